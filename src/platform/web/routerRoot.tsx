// The router's root on the web without its document-head provider: the app writes no head tags,
// and the provider's library was about 12 KB of the first download. Metro puts this file in place
// of the router's own root (metro.config.js).
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import 'expo-router/build/fast-refresh';

export function App() {
  return <ExpoRoot context={ctx} />;
}
