import { RouteName } from '@/ui/RouteName';

export default function AuctionsRoute() {
  return <RouteName name="(tabs)/auctions" />;
}
