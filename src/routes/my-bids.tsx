export { default } from '@/screens/MyBidsScreen';
