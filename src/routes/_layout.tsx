import { Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';

import { SafeAreaProvider } from '@/platform/safeArea';
import { splash } from '@/platform/splash';
import { StatusBar } from '@/platform/statusBar';
import { navigationTheme, stackEntries, stackScreenOptions } from '@/ui/navigation';

// Held before the first draw; hidden right after it (not after the session bootstrap).
splash.keep();

export default function RootLayout() {
  useEffect(() => {
    splash.hide();
  }, []);

  return (
    <SafeAreaProvider>
      <ThemeProvider value={navigationTheme}>
        {/* Shared holders go here, outermost first: session, then live, then the prompt. */}
        <StatusBar style="dark" />
        <Stack screenOptions={stackScreenOptions}>
          {stackEntries.map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name} options={entry.options} />
          ))}
        </Stack>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
