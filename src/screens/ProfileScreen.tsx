import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '@/api/client';
import { deleteAccount, fetchMyProfile, fetchNotifications } from '@/api/operations';
import type { User } from '@/api/types';
import { useMountedRef } from '@/api/useMountedRef';
import { LiveIndicator } from '@/live/LiveIndicator';
import { alertDialog } from '@/platform/alert';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { TAB_BAR_CLEARANCE } from '@/ui/BottomNav';
import { ScrollScreen } from '@/ui/Screen';
import { ConnectionBanner } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

import { Panel } from './account/parts';
import { GuestCard } from './profile/GuestCard';
import { MemberAccount, type ActivityCounts } from './profile/MemberAccount';
import { ProfileDiagnostics } from './profile/ProfileDiagnostics';

const UNKNOWN_COUNTS: ActivityCounts = { won: null, bids: null };

// The counts of one member: they count only for the member record they were read for.
type MemberActivity = { member: User; unread: number; counts: ActivityCounts };

const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

// A failure that carries no text of its own gets the dialog's short request to retry.
const deletionFailureText = (error: unknown) =>
  error instanceof Error && error.message.trim() ? errorMessage(error) : 'Lütfen tekrar deneyin.';

export default function ProfileScreen() {
  const { user, isAuthenticated, bootstrapping, sessionExpired, logout } = useAuth();
  const signedIn = isAuthenticated && user !== null;
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [activity, setActivity] = useState<MemberActivity | null>(null);
  const alive = useMountedRef();
  const deletingRef = useRef(false);

  // Both counts are read on every focus, so coming back from the inbox or my bids shows what
  // the member changed there, and again when a session begins or ends while the screen is shown.
  useFocusEffect(
    useCallback(() => {
      if (bootstrapping || !signedIn || !user) return;
      const member = user;
      let current = true;
      const update = (change: Partial<MemberActivity>) =>
        setActivity((previous) => ({
          ...(previous?.member === member ? previous : { member, unread: 0, counts: UNKNOWN_COUNTS }),
          ...change,
        }));
      fetchNotifications().then(
        (answer) => {
          if (current) update({ unread: typeof answer?.unread === 'number' ? answer.unread : 0 });
        },
        // A failed read leaves this member's count as it was.
        () => undefined,
      );
      fetchMyProfile().then(
        (profile) => {
          if (current) update({ counts: { won: countOf(profile.wonLots), bids: countOf(profile.bids) } });
        },
        () => {
          if (current) update({ counts: UNKNOWN_COUNTS });
        },
      );
      return () => {
        current = false;
      };
    }, [bootstrapping, signedIn, user]),
  );

  // Another member's counts never show: after sign-out, and for the next member until theirs arrive.
  const mine = signedIn && activity?.member === user ? activity : null;
  const unread = mine?.unread ?? 0;
  const counts = mine?.counts ?? UNKNOWN_COUNTS;

  const doLogout = async () => {
    if (signingOut) return;
    setSigningOut(true);
    await logout();
    if (!alive.current) return;
    setConfirmingSignOut(false);
    setSigningOut(false);
  };

  const doDeleteAccount = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deleteAccount();
      await logout();
    } catch (error) {
      alertDialog.show('Hesap silinemedi', deletionFailureText(error), [{ text: 'Tamam' }]);
    } finally {
      deletingRef.current = false;
      if (alive.current) setDeleting(false);
    }
  };

  const confirmDeleteAccount = () => {
    alertDialog.show(
      'Hesabımı sil',
      'Hesabınız kalıcı olarak silinir. Açık teklifleriniz varsa önce onların kapanması gerekir. Bu işlem geri alınamaz.',
      [
        { text: 'Vazgeç', style: 'cancel' },
        { text: 'Hesabımı sil', style: 'destructive', onPress: () => void doDeleteAccount() },
      ],
    );
  };

  return (
    <ScrollScreen showBottomNav bottomPadding={TAB_BAR_CLEARANCE} contentStyle={{ gap: Spacing.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingTop: Spacing.md }}>
        <View style={{ flex: 1, gap: Spacing.xs }}>
          <AppText variant="display" role="heading">
            Profil
          </AppText>
          <AppText variant="small" color={Colors.creamMuted}>
            Hesabınız ve canlı bağlantı bilgileri.
          </AppText>
        </View>
        <LiveIndicator />
      </View>
      {sessionExpired ? (
        <ConnectionBanner
          title="Oturumunuz sona erdi"
          description="Teklif vermek için yeniden giriş yapın."
          tone="gold"
        />
      ) : null}
      {bootstrapping ? (
        <Panel>
          <AppText variant="small" color={Colors.creamMuted}>
            Oturum bilgileri yükleniyor…
          </AppText>
        </Panel>
      ) : signedIn && user ? (
        <MemberAccount
          user={user}
          unread={unread}
          counts={counts}
          confirmingSignOut={confirmingSignOut}
          signingOut={signingOut}
          deleting={deleting}
          onAskSignOut={() => setConfirmingSignOut(true)}
          onCancelSignOut={() => setConfirmingSignOut(false)}
          onSignOut={() => void doLogout()}
          onDelete={confirmDeleteAccount}
        />
      ) : (
        <GuestCard />
      )}
      <AppText variant="label" color={Colors.gold}>
        BAĞLANTI
      </AppText>
      <ProfileDiagnostics />
      <AppText variant="tiny" color={Colors.creamFaint} align="center">
        Korvella · Canlı, şeffaf, sunucu tarafında doğrulanan açık artırım sistemi.
      </AppText>
    </ScrollScreen>
  );
}
