import { useLocalSearchParams } from 'expo-router';

import { RouteName } from '@/ui/RouteName';

export default function AuctionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RouteName name="auction/[id]" id={String(id ?? '')} />;
}
