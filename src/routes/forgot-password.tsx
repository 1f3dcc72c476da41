export { default } from '@/screens/ForgotPasswordScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/RecoveryPanel';
