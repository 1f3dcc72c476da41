/*
 * Invites a signed-out visitor to log in or register, keeping no state and leaving the form work
 * to the two routes it opens.
 */
import { useRouter } from 'expo-router';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { BrandMark } from '@/ui/headers';
import { Colors } from '@/ui/theme';

import { Panel } from '../account/parts';

export function GuestCard() {
  // `push` adds the chosen route on top of the current one, so going back from login or
  // registration returns to this card.
  const router = useRouter();
  return (
    <Panel tone="gold" testID="profile-guest">
      <BrandMark compact />
      <AppText variant="title" role="heading">
        Teklif vermek için giriş yapın
      </AppText>
      <AppText variant="small" color={Colors.creamMuted}>
        Tek bir hesapla tüm müzayede firmalarının açık artırmalarına katılabilir, takip listenizi ve teklif geçmişinizi
        yönetebilirsiniz.
      </AppText>
      <Button label="Giriş yap" fullWidth onPress={() => router.push('/login')} />
      <Button label="Kayıt ol" variant="outline" fullWidth onPress={() => router.push('/register')} />
    </Panel>
  );
}
