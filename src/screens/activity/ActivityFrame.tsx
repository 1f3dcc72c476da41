import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

import { GoldBackLink, Panel } from '../account/parts';

type ActivityFrameProps = {
  title: string;
  subtitle: string;
  error: string;
  // Bootstrapping or a load running.
  busy: boolean;
  signedIn: boolean;
  hasEntries: boolean;
  empty: { title: string; message: string };
  signIn: { title: string; message: string };
  children: ReactNode;
};

// The shared frame of my bids and my wins: header, error panel, states, cards, bottom bar.
export function ActivityFrame(props: ActivityFrameProps) {
  const router = useRouter();
  let body: ReactNode;
  if (props.busy) {
    body = (
      <AppText variant="small" color={Colors.creamFaint} align="center" style={{ paddingVertical: Spacing.xl }}>
        Yükleniyor…
      </AppText>
    );
  } else if (!props.signedIn) {
    body = (
      <EmptyState
        title={props.signIn.title}
        message={props.signIn.message}
        actionLabel="Giriş yap"
        onAction={() => router.push('/login')}
      />
    );
  } else if (!props.hasEntries) {
    body = <EmptyState title={props.empty.title} message={props.empty.message} />;
  } else {
    body = <View style={{ gap: Spacing.md }}>{props.children}</View>;
  }

  return (
    <ScrollScreen showBottomNav contentStyle={{ gap: Spacing.lg }}>
      <View style={{ gap: Spacing.xs, paddingTop: Spacing.sm }}>
        <GoldBackLink />
        <AppText variant="title" role="heading">
          {props.title}
        </AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          {props.subtitle}
        </AppText>
      </View>
      {props.error ? (
        <Panel tone="danger">
          <AppText variant="small" color={Colors.danger} role="alert">
            {props.error}
          </AppText>
        </Panel>
      ) : null}
      {body}
    </ScrollScreen>
  );
}
