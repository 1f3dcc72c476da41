import { useLocalSearchParams } from 'expo-router';

import { RouteName } from '@/ui/RouteName';

export default function LotRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RouteName name="lot/[id]" id={String(id ?? '')} />;
}
