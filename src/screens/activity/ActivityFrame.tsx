/*
 * Lays out a member's activity screen around a list from useProfileList, choosing one body from
 * the list's state: loading, signed out, empty or filled. The header and the error panel sit
 * outside that choice, so a failed reload can show its message above entries that are still
 * listed.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

import type { useProfileList } from './useProfileList';
import { GoldBackLink, LoadErrorPanel } from '../account/parts';

type ActivityFrameProps = {
  title: string;
  subtitle: string;
  /**
   * The entry type is `unknown` because the frame reads only the number of entries; drawing them
   * is left to the caller's `children`.
   */
  list: ReturnType<typeof useProfileList<unknown>>;
  empty: { title: string; message: string };
  signIn: { title: string; message: string };
  children: ReactNode;
};

// The shared frame of my bids and my wins: header, error panel, states, cards, bottom bar.
export function ActivityFrame(props: ActivityFrameProps) {
  const router = useRouter();
  const { list } = props;
  // Bootstrapping has to count as busy by itself, since the list reports `loading` as false until
  // the session is known. Without it, the sign-in prompt could flash up for a member whose session
  // is still being restored.
  const busy = list.bootstrapping || list.loading;
  let body: ReactNode;
  if (busy) {
    body = (
      <AppText variant="small" color={Colors.creamFaint} align="center" style={styles.loading}>
        Yükleniyor…
      </AppText>
    );
  } else if (!list.isAuthenticated) {
    // `push` keeps this screen on the stack, so going back from sign-in returns here.
    body = (
      <EmptyState
        title={props.signIn.title}
        message={props.signIn.message}
        actionLabel="Giriş yap"
        onAction={() => router.push('/login')}
      />
    );
  } else if (list.entries.length === 0) {
    body = <EmptyState title={props.empty.title} message={props.empty.message} />;
  } else {
    body = <View style={styles.list}>{props.children}</View>;
  }

  // Pull-to-refresh gets a handler only when a member is signed in and no load is under way.
  return (
    <ScrollScreen
      showBottomNav
      contentStyle={styles.content}
      refreshing={list.refreshing}
      onRefresh={list.isAuthenticated && !busy ? list.refresh : undefined}
    >
      <View style={styles.heading}>
        <GoldBackLink />
        <AppText variant="title" role="heading">
          {props.title}
        </AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          {props.subtitle}
        </AppText>
      </View>
      {list.error ? <LoadErrorPanel message={list.error} onRetry={list.retry} /> : null}
      {body}
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: Spacing.xl },
  list: { gap: Spacing.md },
  content: { gap: Spacing.lg },
  heading: { gap: Spacing.xs, paddingTop: Spacing.sm },
});
