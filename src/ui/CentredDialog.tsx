import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { alpha, Colors, Radius, Spacing } from './theme';

export type CentredDialogProps = {
  testID: string;
  // The id of the title that names the dialog: on the web the modal layer itself is the dialog.
  titleId: string;
  visible: boolean;
  busy?: boolean;
  onRequestClose: () => void;
  children: ReactNode;
};

// A small dialog card in the middle of a dimmed screen.
export function CentredDialog({ testID, titleId, visible, busy, onRequestClose, children }: CentredDialogProps) {
  return (
    <Modal
      testID={testID}
      aria-labelledby={titleId}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} aria-busy={busy}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: alpha(Colors.black, 0.55),
  },
  card: {
    width: '100%',
    maxWidth: 380,
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    backgroundColor: Colors.navySoft,
    gap: Spacing.md,
  },
});
