/*
 * Lists the lots the member has won, each card leading to its lot. It follows the same path as the
 * bids screen: useProfileList picks the list out of the profile, ActivityFrame receives that state
 * with the empty and sign-in texts, and the entries become cards here.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import type { MyProfile, WonLot } from '@/model/records';
import { formatMoneyShort } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { Colors } from '@/ui/theme';

import { ActivityCard, lotRouteId, textOr } from './activity/ActivityCard';
import { ActivityFrame } from './activity/ActivityFrame';
import { useProfileList } from './activity/useProfileList';

/**
 * Kept at module level, so its identity does not change between renders.
 */
const pickWins = (profile: MyProfile): WonLot[] => profile.wonLots;

export default function MyWinsScreen() {
  const router = useRouter();
  // The sentence is this screen's own message for a failed load; the tests expect it word for
  // word.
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
        // A won lot carries its lot id as id, where a bid uses lotId. When no route id comes out
        // of it, the card is left without a press action.
        const lotId = lotRouteId(lot.id);
        // The position is part of the key because ids can repeat or be missing: a second entry
        // without an id gets "undefined|1", still distinct from its neighbours.
        return (
          <ActivityCard
            key={`${String(lot.id)}|${index}`}
            lotNo={textOr(lot.lotNo, '—')}
            // The server's own end date text, shown as it came.
            topRight={
              <View>
                <AppText variant="tiny" color={Colors.creamFaint}>
                  {textOr(lot.endDate, '—')}
                </AppText>
              </View>
            }
            title={textOr(lot.title, 'İsimsiz')}
            extra={textOr(lot.artist, '—')}
            auction={textOr(lot.auction, 'Müzayede')}
            caption="ÇEKİÇ FİYATI"
            amount={formatMoneyShort(lot.hammer)}
            onPress={lotId ? () => router.push({ pathname: '/lot/[id]', params: { id: lotId } }) : undefined}
          />
        );
      })}
    </ActivityFrame>
  );
}
