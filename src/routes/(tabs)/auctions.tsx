export { default } from '@/screens/AuctionsScreen';
