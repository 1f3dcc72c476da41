import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import type { User } from '@/api/types';
import { maskNationalId } from '@/rules/identity';
import { avatarInitials, birthYearText, displayName, memberNumber, optionalText } from '@/rules/member';
import { AppText } from '@/ui/AppText';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Colors, Radius, Spacing } from '@/ui/theme';

import { Divider, Panel, Row } from '../account/parts';

export type ActivityCounts = { won: number | null; bids: number | null };

type MemberAccountProps = {
  user: User;
  unread: number;
  counts: ActivityCounts;
  confirmingSignOut: boolean;
  signingOut: boolean;
  deleting: boolean;
  onAskSignOut(): void;
  onCancelSignOut(): void;
  onSignOut(): void;
  onDelete(): void;
};

function ShortcutCard({ title, sub, onPress }: { title: string; sub: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={`${title}, ${sub}`}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: Spacing.md,
        padding: Spacing.lg,
        borderRadius: Radius.lg,
        borderWidth: 1,
        borderColor: Colors.navyLine,
        backgroundColor: Colors.navySoft,
        opacity: pressed ? 0.82 : 1,
      })}
    >
      <View style={{ flex: 1, gap: 2 }}>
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
  const fields = user as Record<string, unknown>;
  return (
    <View style={{ gap: Spacing.lg }} testID="profile-member">
      <Panel>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: Spacing.lg }}>
          <View
            style={{
              width: 62,
              height: 62,
              borderRadius: 31,
              borderWidth: 1,
              borderColor: 'rgba(170,124,36,0.45)',
              backgroundColor: Colors.goldDim,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppText variant="title" color={Colors.gold} testID="profile-initials">
              {avatarInitials(fields)}
            </AppText>
          </View>
          <View style={{ flex: 1, gap: Spacing.xs }}>
            <AppText variant="subtitle" numberOfLines={1}>
              {displayName(fields)}
            </AppText>
            <AppText variant="small" color={Colors.creamMuted} numberOfLines={1}>
              {optionalText(fields.email)}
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
      <View style={{ gap: Spacing.md }}>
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
        <Row label="Üye no" value={memberNumber(fields.id)} />
        <Divider />
        <Row label="Telefon" value={optionalText(fields.phone)} />
        <Divider />
        <Row label="T.C. kimlik" value={maskNationalId(fields.nationalId)} />
        <Divider />
        <Row label="Doğum yılı" value={birthYearText(fields.birthYear)} />
      </Panel>
      {props.confirmingSignOut ? (
        <Panel tone="danger" testID="sign-out-confirmation">
          <AppText variant="small">
            Oturumunuzu kapatmak istediğinize emin misiniz? Teklif vermek için yeniden giriş yapmanız gerekir.
          </AppText>
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm }}>
            <Button label="Vazgeç" variant="outline" size="sm" onPress={props.onCancelSignOut} />
            <Button label="Çıkış yap" variant="danger" size="sm" loading={props.signingOut} onPress={props.onSignOut} />
          </View>
        </Panel>
      ) : (
        <View style={{ gap: Spacing.sm }}>
          <Button label="Çıkış yap" variant="outline" fullWidth onPress={props.onAskSignOut} />
          <View style={{ alignItems: 'center' }}>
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
