import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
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
      contentStyle={[styles.content, topAligned ? styles.contentTop : styles.contentCentred]}
    >
      <BrandMark />
      <View style={styles.heading}>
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

// The recovery screens' way back to sign-in, under their form.
export function BackToSignIn() {
  const router = useRouter();
  return (
    <View style={styles.back}>
      <Button label="Girişe dön" variant="ghost" size="sm" onPress={() => router.replace('/login')} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    // Each edge by name: the scroll frame's own paddingHorizontal would beat a plain `padding`.
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.xl,
    gap: Spacing.xl,
  },
  contentCentred: { justifyContent: 'center', paddingTop: Spacing.xl },
  contentTop: { justifyContent: 'flex-start', paddingTop: Spacing.xxxl },
  heading: { gap: Spacing.sm },
  back: { alignItems: 'center' },
});
