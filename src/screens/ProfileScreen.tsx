/*
 * Renders the profile tab in one of three states: a loading panel while the session is being
 * restored, the account panel for a signed-in member, or a guest card. Session state comes from
 * useAuth, while the unread number and the two activity counts come from cached reads that are
 * refreshed when the screen regains focus. Sign-out and account deletion run here and hand their
 * progress flags down to MemberAccount, which calls back to start them. Deletion passes through a
 * confirmation dialog first and ends the session once the server call has succeeded.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { deleteAccount } from '@/api/operations';
import { LiveIndicator } from '@/live/LiveIndicator';
import { alertDialog } from '@/platform/alert';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { TAB_BAR_CLEARANCE } from '@/ui/BottomNav';
import { ScrollScreen } from '@/ui/Screen';
import { ConnectionBanner } from '@/ui/states';
import { Colors, Spacing } from '@/ui/theme';

import { Panel } from './account/parts';
import { useMemberProfile } from './activity/useProfileList';
import { useInbox } from './inbox/useInbox';
import { GuestCard } from './profile/GuestCard';
import { MemberAccount, type ActivityCounts } from './profile/MemberAccount';
import { ProfileDiagnostics } from './profile/ProfileDiagnostics';

/**
 * Null means "not known", which differs from the 0 that countOf gives for a missing list. Being
 * one module-level object, it also keeps the same identity between renders.
 */
const UNKNOWN_COUNTS: ActivityCounts = { won: null, bids: null };

// The counts of one member: they count only for the member record they were read for.

const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

// A failure that carries no text of its own gets the dialog's short request to retry.
const deletionFailureText = (error: unknown) =>
  error instanceof Error && error.message.trim() ? errorMessage(error) : 'Lütfen tekrar deneyin.';

export default function ProfileScreen() {
  const { user, isAuthenticated, bootstrapping, sessionExpired, logout } = useAuth();
  // Both parts are needed: the flag alone would not guarantee a user record to pass to
  // MemberAccount.
  const signedIn = isAuthenticated && user !== null;
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // State changes show up only in the next render, so two quick presses could both read deleting
  // as false. The ref changes at once and stops the second.
  const deletingRef = useRef(false);
  const inbox = useInbox();
  const profile = useMemberProfile();
  const unread = signedIn ? (inbox.data?.unread ?? 0) : 0;
  // A failed read shows the descriptive lines rather than numbers that may be old.
  const held = signedIn && !profile.error ? profile.data : null;
  // With two won lots and no bids array, this gives won 2 and bids 0; with no usable profile, both
  // stay null.
  const counts = useMemo<ActivityCounts>(
    () => (held ? { won: countOf(held.wonLots), bids: countOf(held.bids) } : UNKNOWN_COUNTS),
    [held],
  );

  // Both counts are read again on every focus, so coming back from the inbox or my bids shows
  // what the member changed there; the first focus finds both entries loading already. The cache
  // keeps them under the member's id, so another member's counts never show.
  const reloadProfile = profile.silentReload;
  const reloadInbox = inbox.silentReload;
  // A ref, because noting the first focus must not cause a render.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The effect also runs again when its dependencies change while the screen is focused, so
      // signing in here triggers a reload too.
      if (focused.current && signedIn) {
        void reloadProfile();
        void reloadInbox();
      }
      focused.current = true;
    }, [signedIn, reloadProfile, reloadInbox]),
  );

  // The confirmation closes after logout has resolved, so the busy state stays visible during the
  // wait.
  const doLogout = async () => {
    if (signingOut) return;
    setSigningOut(true);
    await logout();
    setConfirmingSignOut(false);
    setSigningOut(false);
  };

  const doDeleteAccount = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      // The order matters: a refused deletion throws before logout, so the member stays signed in
      // and sees the reason.
      await deleteAccount();
      await logout();
    } catch (error) {
      alertDialog.show('Hesap silinemedi', deletionFailureText(error), [{ text: 'Tamam' }]);
    } finally {
      // Cleared on success and failure alike, so a failed attempt can be repeated.
      deletingRef.current = false;
      setDeleting(false);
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

  // The bootstrapping test comes first, so a returning member does not see the guest card flash up
  // while the session loads. The expiry banner is independent of that choice and can stand above
  // it.
  return (
    <ScrollScreen showBottomNav bottomPadding={TAB_BAR_CLEARANCE} contentStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.heading}>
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

/**
 * The heading's flex takes the spare width and pushes the live indicator to the far edge.
 */
const styles = StyleSheet.create({
  content: { gap: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingTop: Spacing.md },
  heading: { flex: 1, gap: Spacing.xs },
});
