import { RouteName } from '@/ui/RouteName';

export default function ProfileRoute() {
  return <RouteName name="profile" />;
}
