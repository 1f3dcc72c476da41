import { View } from 'react-native';

import { AppText } from './AppText';
import { Colors, Radius, Spacing } from './theme';

// The one box in which a form or a dialog shows the message of its last failed request.
export function ErrorBox({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <View
      role="alert"
      accessible
      style={{
        borderWidth: 1,
        borderColor: 'rgba(178,58,46,0.35)',
        backgroundColor: Colors.dangerDim,
        borderRadius: Radius.md,
        paddingHorizontal: Spacing.md,
        paddingVertical: Spacing.sm,
      }}
    >
      <AppText variant="small" color={Colors.danger}>
        {message}
      </AppText>
    </View>
  );
}
