/*
 * Lays out a signed-in member's profile: identity, links to notifications, wins and bids, personal
 * details, and the sign-out and deletion controls. Links are followed here through the router, but
 * anything that changes the account goes out through callbacks. Whether a confirmation is open or
 * a request is running is likewise held by the caller and comes back as flags, so nothing here
 * remembers a press.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '@/model/records';
import { maskNationalId } from '@/rules/identity';
import { avatarInitials, birthYearText, displayName, memberNumber, optionalText } from '@/rules/member';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { alpha, Colors, EntrySurface, Spacing, Tones } from '@/ui/theme';

import { Divider, Panel, Row } from '../account/parts';

/**
 * Null means the count is not known, which differs from zero: `won` 0 reads "0 lot", while null
 * brings up a sentence describing the page behind the link.
 */
export type ActivityCounts = { won: number | null; bids: number | null };

type MemberAccountProps = {
  user: User;
  /**
   * Added to the button's label only above 0: 3 gives "Bildirimler (3)", 0 gives plain
   * "Bildirimler".
   */
  unread: number;
  counts: ActivityCounts;
  /**
   * Chooses between two blocks that are never shown together. While it is true the deletion button
   * is gone along with the first sign-out button, and `onCancelSignOut` is the request to bring
   * them back.
   */
  confirmingSignOut: boolean;
  /**
   * Shows as loading on the confirming button only, so the caller has to keep `confirmingSignOut`
   * true during the request for it to be seen.
   */
  signingOut: boolean;
  deleting: boolean;
  /**
   * Sign-out takes two presses: this one asks for the confirmation panel, and `onSignOut` is
   * called from the button inside it. Both buttons read "Çıkış yap", so the label alone does not
   * tell them apart.
   */
  onAskSignOut(): void;
  onCancelSignOut(): void;
  onSignOut(): void;
  /**
   * Called directly by the press on the deletion button; this component draws no step in between.
   */
  onDelete(): void;
};

function ShortcutCard({ title, sub, onPress }: { title: string; sub: string; onPress: () => void }) {
  // The label joins both texts, as in "Kazandıklarım, 3 lot", so a screen reader speaks the card
  // as one button and the arrow stays out of its name.
  return (
    <Pressable
      role="button"
      aria-label={`${title}, ${sub}`}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
    >
      <View style={styles.shortcutText}>
        <AppText variant="subtitle">{title}</AppText>
        <AppText variant="tiny" color={Colors.creamMuted}>
          {sub}
        </AppText>
      </View>
      <AppText variant="title" color={Colors.gold}>
        ›
      </AppText>
    </Pressable>
  );
}

export function MemberAccount(props: MemberAccountProps) {
  const { user, unread, counts } = props;
  const router = useRouter();
  // The personal values pass through the member and identity helpers before they are shown; in
  // particular the national id goes through `maskNationalId`, and a new row for it elsewhere would
  // need the same step. Name and email are each held to one line, so a long one is cut instead of
  // pushing the card taller.
  return (
    <View style={styles.column} testID="profile-member">
      <Panel>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <AppText variant="title" color={Colors.gold} testID="profile-initials">
              {avatarInitials(user)}
            </AppText>
          </View>
          <View style={styles.names}>
            <AppText variant="subtitle" numberOfLines={1}>
              {displayName(user)}
            </AppText>
            <AppText variant="small" color={Colors.creamMuted} numberOfLines={1}>
              {optionalText(user.email)}
            </AppText>
            <Badge label="GİRİŞ YAPILDI" tone="teal" />
          </View>
        </View>
      </Panel>
      <Button
        label={unread > 0 ? `Bildirimler (${unread})` : 'Bildirimler'}
        variant="outline"
        fullWidth
        onPress={() => router.push('/notifications')}
      />
      <AppText variant="label" color={Colors.gold}>
        MÜZAYEDELERİM
      </AppText>
      <View style={styles.shortcuts}>
        <ShortcutCard
          title="Kazandıklarım"
          sub={counts.won !== null ? `${counts.won} lot` : 'Müzayede sonunda kazandığınız lotlar'}
          onPress={() => router.push('/my-wins')}
        />
        <ShortcutCard
          title="Tekliflerim"
          sub={counts.bids !== null ? `${counts.bids} teklif` : 'Verdiğiniz teklifler ve durumları'}
          onPress={() => router.push('/my-bids')}
        />
      </View>
      <Panel gap={10}>
        <Row label="Üye no" value={memberNumber(user.id)} />
        <Divider />
        <Row label="Telefon" value={optionalText(user.phone)} />
        <Divider />
        <Row label="T.C. kimlik" value={maskNationalId(user.nationalId)} />
        <Divider />
        <Row label="Doğum yılı" value={birthYearText(user.birthYear)} />
      </Panel>
      {props.confirmingSignOut ? (
        <Panel tone="danger" testID="sign-out-confirmation">
          <AppText variant="small">
            Oturumunuzu kapatmak istediğinize emin misiniz? Teklif vermek için yeniden giriş yapmanız gerekir.
          </AppText>
          <View style={styles.confirmButtons}>
            <Button label="Vazgeç" variant="outline" size="sm" onPress={props.onCancelSignOut} />
            <Button label="Çıkış yap" variant="danger" size="sm" loading={props.signingOut} onPress={props.onSignOut} />
          </View>
        </Panel>
      ) : (
        <View style={styles.signOut}>
          <Button label="Çıkış yap" variant="outline" fullWidth onPress={props.onAskSignOut} />
          <View style={styles.centred}>
            <Button label="Hesabımı sil" variant="ghost" size="sm" loading={props.deleting} onPress={props.onDelete} />
          </View>
          <AppText variant="tiny" color={Colors.creamFaint} align="center">
            Hesabınız ve kişisel bilgileriniz kalıcı olarak silinir.
          </AppText>
        </View>
      )}
    </View>
  );
}

/**
 * The avatar is a circle because its radius of 31 is half its side of 62; change them together.
 * `EntrySurface` is spread last in `shortcut`, so where it sets the same key as the lines above,
 * its value wins.
 */
const styles = StyleSheet.create({
  shortcut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    ...EntrySurface,
  },
  pressed: { opacity: 0.82 },
  shortcutText: { flex: 1, gap: 2 },
  column: { gap: Spacing.lg },
  identity: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  avatar: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 1,
    borderColor: alpha(Tones.goldTint, 0.45),
    backgroundColor: Colors.goldDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1, gap: Spacing.xs },
  shortcuts: { gap: Spacing.md },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
  signOut: { gap: Spacing.sm },
  centred: { alignItems: 'center' },
});
