import { Modal, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Button } from './Button';
import { ErrorBox } from './ErrorBox';
import { LoadingState } from './states';
import { alpha, Colors, Radius, Spacing } from './theme';

export type PendingDialogProps = {
  // The failure's text once the dialog's code could not be fetched; null while it is coming.
  failure: string | null;
  onRetry: () => void;
  onClose: () => void;
};

// Stands in for a dialog whose code is not in yet, so a tap that opens it is always answered:
// "Yükleniyor…" while it comes, the failure with a retry when it cannot.
export function PendingDialog({ failure, onRetry, onClose }: PendingDialogProps) {
  return (
    <Modal
      testID="pending-dialog"
      aria-labelledby="pending-dialog-title"
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} aria-busy={failure === null}>
          <AppText variant="title" nativeID="pending-dialog-title" role="heading">
            {failure === null ? 'Açılıyor' : 'Açılamadı'}
          </AppText>
          {failure === null ? <LoadingState /> : <ErrorBox message={failure} />}
          <View style={styles.actions}>
            {failure === null ? null : <Button label="Tekrar dene" variant="outline" onPress={onRetry} />}
            <Button label="Kapat" variant="ghost" onPress={onClose} />
          </View>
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
});
