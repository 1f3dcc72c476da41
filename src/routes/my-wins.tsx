export { default } from '@/screens/MyWinsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/RecoveryPanel';
