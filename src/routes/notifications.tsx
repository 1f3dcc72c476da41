import { RouteName } from '@/ui/RouteName';

export default function NotificationsRoute() {
  return <RouteName name="notifications" />;
}
