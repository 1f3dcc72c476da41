export { default } from '@/screens/LotsScreen';
