import { RouteName } from '@/ui/RouteName';

export default function LoginRoute() {
  return <RouteName name="login" />;
}
