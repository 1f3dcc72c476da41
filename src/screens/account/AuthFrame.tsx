import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { BrandMark } from '@/ui/headers';
import { ScrollScreen } from '@/ui/Screen';
import { Colors, Spacing } from '@/ui/theme';

type AuthFrameProps = {
  title: string;
  lead: string;
  children: ReactNode;
  // The registration form is long, so it starts at the top instead of the middle.
  topAligned?: boolean;
};

// The frame of the sign-in, registration and recovery screens: brand, title, lead line, form.
export function AuthFrame({ title, lead, children, topAligned = false }: AuthFrameProps) {
  return (
    <ScrollScreen
      edges={['top', 'bottom']}
      contentStyle={{
        flexGrow: 1,
        justifyContent: topAligned ? 'flex-start' : 'center',
        // Each edge by name: the scroll frame's own paddingHorizontal would beat a plain `padding`.
        paddingHorizontal: Spacing.xl,
        paddingTop: topAligned ? Spacing.xxxl : Spacing.xl,
        paddingBottom: Spacing.xl,
        gap: Spacing.xl,
      }}
    >
      <BrandMark />
      <View style={{ gap: Spacing.sm }}>
        <AppText variant="title" role="heading">
          {title}
        </AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          {lead}
        </AppText>
      </View>
      {children}
    </ScrollScreen>
  );
}
