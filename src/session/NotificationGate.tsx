import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { alpha, Colors, Radius, Spacing } from '@/ui/theme';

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
    <Modal
      testID="notification-gate"
      // On the web the modal layer itself is the dialog; its title names it.
      aria-labelledby="notification-gate-title"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => void answer(false)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <AppText variant="title" nativeID="notification-gate-title" role="heading" style={styles.title}>
            Bildirimleri aç
          </AppText>
          <AppText variant="body" color={Colors.creamMuted} style={styles.text}>
            Teklifiniz geçildiğinde, müzayedeniz başladığında ve kazandığınız lotlarda anında haber verelim.
            Bildirimleri dilediğiniz zaman telefon ayarlarınızdan kapatabilirsiniz.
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
  title: { marginBottom: Spacing.xs },
  text: { marginBottom: Spacing.sm },
});
