export { default } from '@/screens/AuctionDetailScreen';
