export { default } from '@/screens/LotDetailScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/RecoveryPanel';
