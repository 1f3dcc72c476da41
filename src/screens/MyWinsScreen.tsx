import { useRouter } from 'expo-router';
import { View } from 'react-native';

import type { MyProfile, WonLot } from '@/model/records';
import { formatMoneyShort } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { Colors } from '@/ui/theme';

import { ActivityCard, lotRouteId, textOr } from './activity/ActivityCard';
import { ActivityFrame } from './activity/ActivityFrame';
import { useProfileList } from './activity/useProfileList';

const pickWins = (profile: MyProfile): WonLot[] => profile.wonLots;

export default function MyWinsScreen() {
  const router = useRouter();
  const list = useProfileList(pickWins, 'Kazandıklarınız yüklenemedi.');

  return (
    <ActivityFrame
      title="Kazandıklarım"
      subtitle="Müzayede sonunda sizde kalan lotlar."
      list={list}
      empty={{
        title: 'Henüz kazandığınız lot yok',
        message: 'Müzayede kapandığında kazandığınız lotlar burada listelenecek.',
      }}
      signIn={{
        title: 'Kazandıklarınız için giriş yapın',
        message: 'Müzayede sonunda kazandığınız lotları görmek için hesabınıza giriş yapın.',
      }}
    >
      {list.entries.map((lot, index) => {
        const fields = lot as Record<string, unknown>;
        const lotId = lotRouteId(fields.id);
        return (
          <ActivityCard
            key={`${String(fields.id)}|${index}`}
            lotNo={textOr(fields.lotNo, '—')}
            // The server's own end date text, shown as it came.
            topRight={
              <View>
                <AppText variant="tiny" color={Colors.creamFaint}>
                  {textOr(fields.endDate, '—')}
                </AppText>
              </View>
            }
            title={textOr(fields.title, 'İsimsiz')}
            extra={textOr(fields.artist, '—')}
            auction={textOr(fields.auction, 'Müzayede')}
            caption="ÇEKİÇ FİYATI"
            amount={formatMoneyShort(fields.hammer)}
            onPress={lotId ? () => router.push({ pathname: '/lot/[id]', params: { id: lotId } }) : undefined}
          />
        );
      })}
    </ActivityFrame>
  );
}
