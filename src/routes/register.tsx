import { RouteName } from '@/ui/RouteName';

export default function RegisterRoute() {
  return <RouteName name="register" />;
}
