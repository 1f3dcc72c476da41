import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { CentredDialog } from '@/ui/CentredDialog';
import { Colors, Spacing } from '@/ui/theme';

import { requestNotificationPermission } from './push';

export const PROMPT_ANSWERED_KEY = 'notif_permission_asked_v1';

// Explains once per installation why the app wants to notify, before the system dialog.
export function NotificationGate() {
  const [visible, setVisible] = useState(false);
  const answered = useRef(false);

  useEffect(() => {
    let alive = true;
    keyValueStore.getItem(PROMPT_ANSWERED_KEY).then(
      (value) => {
        if (alive && !value) setVisible(true);
      },
      // An unreadable store keeps the prompt hidden for this start.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const answer = useCallback(async (allow: boolean) => {
    // A second tap while the modal fades out must not ask the system twice.
    if (answered.current) return;
    answered.current = true;
    setVisible(false);
    try {
      await keyValueStore.setItem(PROMPT_ANSWERED_KEY, '1');
    } catch {
      // Not remembered: the prompt comes back at the next start.
    }
    if (allow) await requestNotificationPermission();
  }, []);

  return (
    <CentredDialog
      testID="notification-gate"
      titleId="notification-gate-title"
      visible={visible}
      onRequestClose={() => void answer(false)}
    >
      <AppText variant="title" nativeID="notification-gate-title" role="heading" style={styles.title}>
        Bildirimleri aç
      </AppText>
      <AppText variant="body" color={Colors.creamMuted} style={styles.text}>
        Teklifiniz geçildiğinde, müzayedeniz başladığında ve kazandığınız lotlarda anında haber verelim. Bildirimleri
        dilediğiniz zaman telefon ayarlarınızdan kapatabilirsiniz.
      </AppText>
      <Button
        label="Bildirimleri Aç"
        accessibilityLabel="Bildirimleri aç"
        fullWidth
        onPress={() => void answer(true)}
      />
      <Button
        label="Şimdi Değil"
        accessibilityLabel="Şimdi değil"
        variant="ghost"
        fullWidth
        onPress={() => void answer(false)}
      />
    </CentredDialog>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: Spacing.xs },
  text: { marginBottom: Spacing.sm },
});
