import { RouteName } from '@/ui/RouteName';

export default function ResetPasswordRoute() {
  return <RouteName name="reset-password" />;
}
