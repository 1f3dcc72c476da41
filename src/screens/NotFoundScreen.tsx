/*
 * Shows a centred notice that the requested page does not exist, with one button that passes the
 * router and "/" to openTab; it loads no data and keeps no state of its own.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { openTab } from '@/ui/navigation';
import { Screen } from '@/ui/Screen';
import { Colors, Spacing } from '@/ui/theme';

export default function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen edges={['top', 'bottom']}>
      <View style={styles.body}>
        <AppText variant="label" color={Colors.gold}>
          SAYFA BULUNAMADI
        </AppText>
        <AppText variant="display" color={Colors.cream} align="center" role="heading">
          Aradığınız sayfa burada değil
        </AppText>
        <AppText variant="small" color={Colors.creamMuted} align="center">
          Bağlantı değişmiş veya lot kaldırılmış olabilir.
        </AppText>
        {/* Leaves the dead link for the tabs, so going back never lands on it again. */}
        <Button label="Ana sayfaya dön" onPress={() => openTab(router, '/')} style={styles.button} />
      </View>
    </Screen>
  );
}

/**
 * The body's flex: 1 makes it take the free height of the screen; without it justifyContent would
 * have no spare room in which to centre the texts and the button.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
    gap: Spacing.md,
  },
  button: {
    marginTop: Spacing.md,
  },
});
