import { RouteName } from '@/ui/RouteName';

export default function ArtistsRoute() {
  return <RouteName name="(tabs)/artists" />;
}
