export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
export type { Edge, EdgeInsets } from 'react-native-safe-area-context';
