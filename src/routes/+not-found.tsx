import { RouteName } from '@/ui/RouteName';

export default function NotFoundRoute() {
  return <RouteName name="+not-found" />;
}
