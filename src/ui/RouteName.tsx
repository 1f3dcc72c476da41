import { View } from 'react-native';

import { AppText } from './AppText';
import { Colors, Spacing } from './theme';

// Interim screen body for a route whose screen is being built; shows the route and its id.
export function RouteName({ name, id }: { name: string; id?: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.navy, padding: Spacing.xl, gap: Spacing.sm }}>
      <AppText variant="title">{name}</AppText>
      {id !== undefined ? <AppText testID="route-id">{id}</AppText> : null}
    </View>
  );
}
