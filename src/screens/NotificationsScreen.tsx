/*
 * Shows a signed-in member's inbox, or an invitation to sign in. useInbox supplies the data and
 * its load state, and useAuth decides whether any of it may be shown. Opening an entry or marking
 * all first sends the read request and then rewrites the held inbox through change, so the list
 * and the count follow without another load. The body is chosen from loading, guest, empty and
 * filled, in that order, while errors appear in a panel above it.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ErrorTexts } from '@/api/messages';
import { markNotificationsRead, type NotificationsAnswer } from '@/api/operations';
import type { NotificationItem } from '@/model/records';
import { appClock } from '@/platform/clock';
import { lowerUnread, notificationTarget, unreadLine } from '@/rules/inbox';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';
import { useMountedRef } from '@/ui/useMountedRef';

import { GoldBackLink, LoadErrorPanel } from './account/parts';
import { isUnread, NotificationCard } from './inbox/NotificationCard';
import { useInbox } from './inbox/useInbox';

const idOf = (item: NotificationItem) => item.id;

export default function NotificationsScreen() {
  const router = useRouter();
  const { user, isAuthenticated, bootstrapping } = useAuth();
  // Null for a guest and also while the startup check runs, so the body has to test bootstrapping
  // separately.
  const session = isAuthenticated && !bootstrapping ? user : null;
  // The inbox lives in the cache under the member's id, so another member's never shows; it loads
  // once the bootstrap is over, on pull to refresh and on retry, and a failed re-load keeps the
  // entries shown, under the error.
  const remote = useInbox();
  const [markingAll, setMarkingAll] = useState(false);
  const [markError, setMarkError] = useState('');
  const alive = useMountedRef();
  // A ref, not state, because a second press can come before the next render; it sees the new
  // value at once and is dropped, so one entry is not opened twice.
  const opening = useRef(false);

  const inbox = session !== null ? remote.data : null;
  // A retry sets loading, which takes the error panel away until the new answer is in.
  const failed = session !== null && remote.error !== null && !remote.loading;
  // True just while there is nothing to show; a refresh over entries already held leaves them on
  // screen.
  const loading = session !== null && !inbox && !failed;
  const entries = inbox?.notifications ?? [];
  const unread = inbox?.unread ?? 0;
  const refresh = () => {
    setMarkError('');
    void remote.refresh();
  };
  // An absent inbox stays absent, so a mark that finishes late cannot build one out of nothing.
  const change = (update: (held: NotificationsAnswer) => NotificationsAnswer) =>
    remote.mutate((held) => (held ? update(held) : held));

  const openEntry = async (item: NotificationItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      if (isUnread(item)) {
        // The id may be undefined; the request then carries an empty list.
        const id = idOf(item);
        try {
          await markNotificationsRead(id === undefined ? [] : [id]);
        } catch {
          // The entry is shown as read and followed anyway.
        }
        // A member who has left the inbox is not led away from where they went by a late answer.
        if (!alive.current) return;
        const readAt = appClock.now();
        // Entries are compared by identity, so one without an id can be marked too. With two
        // unread entries the count goes from 2 to 1, and lowerUnread keeps it from falling below
        // 0.
        change((held) => ({
          ...held,
          notifications: held.notifications.map((entry) => (entry === item ? { ...entry, readAt } : entry)),
          unread: lowerUnread(held.unread),
        }));
      }
      // No target means the link cannot be followed inside the app; the entry is then marked and
      // the screen stays.
      const target = notificationTarget(item.link);
      if (target) router.push(target);
    } finally {
      // In finally, so the early return and a throw also release the guard; otherwise no entry
      // could be opened again.
      opening.current = false;
    }
  };

  const markAll = async () => {
    if (markingAll) return;
    setMarkingAll(true);
    setMarkError('');
    try {
      await markNotificationsRead();
      // Taken once, so all entries marked here share one time, while those already read keep
      // theirs. This runs after the await: a failed request jumps to the catch with the inbox
      // unchanged.
      const readAt = appClock.now();
      change((held) => ({
        ...held,
        notifications: held.notifications.map((entry) => (isUnread(entry) ? { ...entry, readAt } : entry)),
        unread: 0,
      }));
    } catch {
      setMarkError(ErrorTexts.notificationsMarkFailed);
    } finally {
      setMarkingAll(false);
    }
  };

  let body;
  // Must come before the guest branch: during bootstrapping session is null as well, and a member
  // would briefly be asked to sign in.
  if (bootstrapping || loading) {
    body = <ActivityIndicator color={Colors.gold} style={styles.quiet} testID="inbox-loading" />;
  } else if (!session) {
    body = (
      <EmptyState
        title="Bildirimler için giriş yapın"
        message="Teklifleriniz, müzayede başlangıçları ve kazandığınız lotlarla ilgili bildirimleri görmek için hesabınıza giriş yapın."
        actionLabel="Giriş yap"
        onAction={() => router.push('/login')}
      />
    );
  } else if (entries.length === 0) {
    body = (
      <AppText variant="small" color={Colors.creamMuted} align="center" style={styles.quiet}>
        Henüz bildiriminiz yok.
      </AppText>
    );
  } else {
    // The index in the key keeps keys distinct when ids repeat or are missing, for example
    // "undefined|0" and "undefined|1".
    body = (
      <View style={styles.list}>
        {entries.map((item, index) => (
          <NotificationCard key={`${String(idOf(item))}|${index}`} item={item} onPress={() => void openEntry(item)} />
        ))}
      </View>
    );
  }

  // Pulling is switched off for guests and during the first load. A load error takes precedence
  // over a mark error, and it alone offers a retry.
  return (
    <ScrollScreen
      showBottomNav
      contentStyle={styles.content}
      refreshing={remote.refreshing}
      onRefresh={session && !loading ? refresh : undefined}
    >
      <View style={styles.header}>
        <View style={styles.heading}>
          <GoldBackLink />
          <AppText variant="title" role="heading">
            Bildirimler
          </AppText>
          {/* Nothing about read state until the inbox is loaded. */}
          {session === null || inbox ? (
            <AppText variant="small" color={Colors.creamMuted}>
              {unreadLine(session !== null, unread)}
            </AppText>
          ) : null}
        </View>
        {unread > 0 ? (
          <Pressable
            role="button"
            aria-label="Tümünü okundu işaretle"
            aria-disabled={markingAll}
            aria-busy={markingAll}
            disabled={markingAll}
            onPress={() => void markAll()}
            style={styles.markAll}
          >
            <AppText variant="small" weight="700" color={Colors.gold}>
              {markingAll ? '…' : 'Tümünü okundu işaretle'}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {failed ? (
        <LoadErrorPanel message={ErrorTexts.notificationsLoadFailed} onRetry={remote.reload} />
      ) : markError ? (
        <LoadErrorPanel message={markError} />
      ) : null}
      {body}
    </ScrollScreen>
  );
}

/**
 * heading takes the free width of the row, which pushes the mark-all button to the far edge.
 */
const styles = StyleSheet.create({
  quiet: { paddingVertical: Spacing.xl },
  list: { gap: Spacing.md },
  content: { gap: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.md, paddingTop: Spacing.sm },
  heading: { flex: 1, gap: Spacing.xs },
  markAll: { minHeight: 48, justifyContent: 'center' },
});
