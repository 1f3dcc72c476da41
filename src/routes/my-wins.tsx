import { RouteName } from '@/ui/RouteName';

export default function MyWinsRoute() {
  return <RouteName name="my-wins" />;
}
