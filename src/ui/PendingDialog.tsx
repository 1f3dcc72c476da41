import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Button } from './Button';
import { CentredDialog } from './CentredDialog';
import { ErrorBox } from './ErrorBox';
import { LoadingState } from './states';
import { Spacing } from './theme';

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
    <CentredDialog
      testID="pending-dialog"
      titleId="pending-dialog-title"
      visible
      busy={failure === null}
      onRequestClose={onClose}
    >
      <AppText variant="title" nativeID="pending-dialog-title" role="heading">
        {failure === null ? 'Açılıyor' : 'Açılamadı'}
      </AppText>
      {failure === null ? <LoadingState /> : <ErrorBox message={failure} />}
      <View style={styles.actions}>
        {failure === null ? null : <Button label="Tekrar dene" variant="outline" onPress={onRetry} />}
        <Button label="Kapat" variant="ghost" onPress={onClose} />
      </View>
    </CentredDialog>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
});
