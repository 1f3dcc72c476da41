import { RouteName } from '@/ui/RouteName';

export default function MyBidsRoute() {
  return <RouteName name="my-bids" />;
}
