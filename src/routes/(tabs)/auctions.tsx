export { default } from '@/screens/AuctionsScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/RecoveryPanel';
