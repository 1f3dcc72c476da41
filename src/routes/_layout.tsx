import { Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';

import { LiveProvider } from '@/live/LiveProvider';
import { focusRing } from '@/platform/focusRing';
import { SafeAreaProvider } from '@/platform/safeArea';
import { preloadScreenCode } from '@/platform/screenCode';
import { splash } from '@/platform/splash';
import { StatusBar } from '@/platform/statusBar';
import { AuthProvider } from '@/session/auth';
import { NotificationGate } from '@/session/NotificationGate';
import { useNotificationTapRouting } from '@/session/notificationTaps';
import { navigationTheme, stackEntries, stackScreenOptions } from '@/ui/navigation';
import { Colors } from '@/ui/theme';

// A render error anywhere above the screens' own boundaries still ends in the recovery panel.
export { ScreenErrorBoundary as ErrorBoundary } from '@/ui/RecoveryPanel';

// Held before the first draw; hidden right after it (not after the session bootstrap).
splash.keep();
focusRing.install(Colors.gold);

export default function RootLayout() {
  useEffect(() => {
    splash.hide();
    return preloadScreenCode();
  }, []);
  useNotificationTapRouting();

  // The live holder reads the session, so it sits inside it; every screen and the prompt
  // are drawn inside both.
  return (
    <SafeAreaProvider>
      <ThemeProvider value={navigationTheme}>
        <AuthProvider>
          <LiveProvider>
            <NotificationGate />
            <StatusBar style="dark" />
            <Stack screenOptions={stackScreenOptions}>
              {stackEntries.map((entry) => (
                <Stack.Screen key={entry.name} name={entry.name} options={entry.options} />
              ))}
            </Stack>
          </LiveProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
