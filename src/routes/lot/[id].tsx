export { default } from '@/screens/LotDetailScreen';
