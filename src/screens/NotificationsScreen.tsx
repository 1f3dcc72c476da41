import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { fetchNotifications, markNotificationsRead } from '@/api/operations';
import type { NotificationItem, User } from '@/api/types';
import { useMountedRef } from '@/api/useMountedRef';
import { appClock } from '@/platform/clock';
import { lowerUnread, notificationTarget, unreadLine } from '@/rules/inbox';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

import { GoldBackLink, Panel } from './account/parts';
import { isUnread, NotificationCard } from './inbox/NotificationCard';

// The inbox of one session: a result counts only for the member record it was loaded for.
type Inbox = { session: User | null; entries: NotificationItem[]; unread: number; error: string };

const LOAD_FAILED = 'Bildirimler yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.';
const MARK_ALL_FAILED = 'Bildirimler okundu olarak işaretlenemedi. Lütfen tekrar deneyin.';

const idOf = (item: NotificationItem) => (item as Record<string, unknown>).id as string | number | undefined;

export default function NotificationsScreen() {
  const router = useRouter();
  const { user, isAuthenticated, bootstrapping } = useAuth();
  const session = isAuthenticated ? user : null;
  const [inbox, setInbox] = useState<Inbox>({ session: null, entries: [], unread: 0, error: '' });
  const [markingAll, setMarkingAll] = useState(false);
  const alive = useMountedRef();
  const opening = useRef(false);

  // Loads once the bootstrap is over and again whenever the signed-in state changes.
  useEffect(() => {
    if (bootstrapping || !session) return;
    let current = true;
    fetchNotifications().then(
      (answer) => {
        if (current) setInbox({ session, entries: answer.notifications, unread: answer.unread, error: '' });
      },
      () => {
        if (current) setInbox({ session, entries: [], unread: 0, error: LOAD_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [bootstrapping, session]);

  const settled = session !== null && inbox.session === session;
  const loading = session !== null && !settled;
  const entries = settled ? inbox.entries : [];
  const unread = settled ? inbox.unread : 0;
  const error = settled ? inbox.error : '';

  const openEntry = async (item: NotificationItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      if (isUnread(item)) {
        const id = idOf(item);
        try {
          await markNotificationsRead(id === undefined ? [] : [id]);
        } catch {
          // The entry is shown as read and followed anyway.
        }
        if (!alive.current) return;
        const readAt = new Date(appClock.now()).toISOString();
        setInbox((current) => ({
          ...current,
          entries: current.entries.map((entry) => (entry === item ? { ...entry, readAt } : entry)),
          unread: lowerUnread(current.unread),
        }));
      }
      const target = notificationTarget((item as Record<string, unknown>).link);
      if (target) router.push(target);
    } finally {
      opening.current = false;
    }
  };

  const markAll = async () => {
    if (markingAll) return;
    setMarkingAll(true);
    setInbox((current) => ({ ...current, error: '' }));
    try {
      await markNotificationsRead();
      if (!alive.current) return;
      const readAt = new Date(appClock.now()).toISOString();
      setInbox((current) => ({
        ...current,
        entries: current.entries.map((entry) => (isUnread(entry) ? { ...entry, readAt } : entry)),
        unread: 0,
      }));
    } catch {
      if (alive.current) setInbox((current) => ({ ...current, error: MARK_ALL_FAILED }));
    } finally {
      if (alive.current) setMarkingAll(false);
    }
  };

  let body;
  if (bootstrapping || loading) {
    body = <ActivityIndicator color={Colors.gold} style={{ paddingVertical: Spacing.xl }} testID="inbox-loading" />;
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
      <AppText variant="small" color={Colors.creamMuted} align="center" style={{ paddingVertical: Spacing.xl }}>
        Henüz bildiriminiz yok.
      </AppText>
    );
  } else {
    body = (
      <View style={{ gap: Spacing.md }}>
        {entries.map((item, index) => (
          <NotificationCard key={`${String(idOf(item))}|${index}`} item={item} onPress={() => void openEntry(item)} />
        ))}
      </View>
    );
  }

  return (
    <ScrollScreen showBottomNav contentStyle={{ gap: Spacing.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.md, paddingTop: Spacing.sm }}>
        <View style={{ flex: 1, gap: Spacing.xs }}>
          <GoldBackLink />
          <AppText variant="title" role="heading">
            Bildirimler
          </AppText>
          <AppText variant="small" color={Colors.creamMuted}>
            {unreadLine(session !== null, unread)}
          </AppText>
        </View>
        {unread > 0 ? (
          <Pressable
            role="button"
            aria-label="Tümünü okundu işaretle"
            aria-disabled={markingAll}
            aria-busy={markingAll}
            disabled={markingAll}
            hitSlop={10}
            onPress={() => void markAll()}
          >
            <AppText variant="small" weight="700" color={Colors.gold}>
              {markingAll ? '…' : 'Tümünü okundu işaretle'}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Panel tone="danger">
          <AppText variant="small" color={Colors.danger} role="alert">
            {error}
          </AppText>
        </Panel>
      ) : null}
      {body}
    </ScrollScreen>
  );
}
