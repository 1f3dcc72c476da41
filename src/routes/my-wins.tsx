export { default } from '@/screens/MyWinsScreen';
