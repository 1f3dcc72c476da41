import { RouteName } from '@/ui/RouteName';

export default function LotsRoute() {
  return <RouteName name="(tabs)/lots" />;
}
