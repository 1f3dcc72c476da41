/*
 * Shows the signed-in member's bids as cards, each leading to its lot. useProfileList takes the
 * bids out of the profile and supplies the list state, which ActivityFrame receives along with the
 * texts for an empty list and for a guest. The entries are mapped to cards here, with a fallback
 * for each missing text.
 */
import { useRouter } from 'expo-router';

import type { MyBid, MyProfile } from '@/model/records';
import { formatDate, formatMoneyShort } from '@/rules/format';
import { ownCeilingText } from '@/rules/lot';
import { Badge } from '@/ui/Badge';

import { ActivityCard, lotRouteId, textOr } from './activity/ActivityCard';
import { ActivityFrame } from './activity/ActivityFrame';
import { useProfileList } from './activity/useProfileList';

/**
 * Defined outside the component so that every render passes the same function to useProfileList.
 */
const pickBids = (profile: MyProfile): MyBid[] => profile.bids;

export default function MyBidsScreen() {
  const router = useRouter();
  const list = useProfileList(pickBids, 'Teklifleriniz yüklenemedi.');

  return (
    <ActivityFrame
      title="Tekliflerim"
      subtitle="Verdiğiniz teklifler ve güncel durumları."
      list={list}
      empty={{ title: 'Henüz teklif vermediniz', message: 'Bir lota teklif verdiğinizde burada görünecek.' }}
      signIn={{
        title: 'Teklifleriniz için giriş yapın',
        message: 'Verdiğiniz teklifleri ve durumlarını görmek için hesabınıza giriş yapın.',
      }}
    >
      {list.entries.map((bid, index) => {
        // Without a usable route id the card gets no onPress, so it never pushes a broken address.
        const lotId = lotRouteId(bid.lotId);
        // The ceiling shows only while the bid is winning: 9000 on a winning bid appears, 6000 on
        // an outbid one does not, nor does 0 or a missing value. This check is also what makes the
        // cast to number below sound. A missing isWinning counts as outbid, here and in the badge.
        const ceiling = bid.isWinning === true && typeof bid.autobidMax === 'number' && bid.autobidMax > 0;
        return (
          // Several bids on one lot are several cards: lot, moment and position make the key.
          <ActivityCard
            key={`${String(bid.lotId)}|${String(bid.at)}|${index}`}
            lotNo={textOr(bid.lotNo, '—')}
            topRight={
              bid.isWinning === true ? (
                <Badge label="EN YÜKSEK TEKLİF" tone="teal" />
              ) : (
                <Badge label="GEÇİLDİ" tone="danger" />
              )
            }
            title={textOr(bid.lotTitle, 'İsimsiz')}
            extra={ceiling ? ownCeilingText(bid.autobidMax as number) : undefined}
            auction={textOr(bid.auction, 'Müzayede')}
            caption="TEKLİFİNİZ"
            amount={formatMoneyShort(bid.amount)}
            moment={formatDate(bid.at)}
            onPress={lotId ? () => router.push({ pathname: '/lot/[id]', params: { id: lotId } }) : undefined}
          />
        );
      })}
    </ActivityFrame>
  );
}
