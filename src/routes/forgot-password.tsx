import { RouteName } from '@/ui/RouteName';

export default function ForgotPasswordRoute() {
  return <RouteName name="forgot-password" />;
}
