import { RouteName } from '@/ui/RouteName';

export default function HomeRoute() {
  return <RouteName name="(tabs)/index" />;
}
