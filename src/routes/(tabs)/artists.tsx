export { default } from '@/screens/ArtistsScreen';
