export { default } from '@/screens/HomeScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/RecoveryPanel';
