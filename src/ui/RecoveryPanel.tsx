/*
 * Replaces a route that failed to render with a full-screen message and two ways on: retry the
 * same route, or go to the home route. The error itself goes to the console after scrubbing, while
 * the user sees a fixed text.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { ErrorTexts } from '@/api/messages';
import { scrubSecrets } from '@/api/secrets';

import { AppText } from './AppText';
import { Button } from './Button';
import { Screen } from './Screen';
import { Colors, Spacing } from './theme';

export const RECOVERY_MESSAGE = ErrorTexts.unexpected;

// The router draws this in place of a route (or of the whole app) whose render threw.
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const router = useRouter();

  // Logging in an effect keyed on the error writes one line per error object, not one per redraw
  // of the panel.
  useEffect(() => {
    // A thrown value need not be an Error: throwing null gives "Error: " here instead of a second
    // failure. Name and message are joined first, so the scrubbing covers the whole text.
    console.warn('[app] Ekran çizilemedi:', scrubSecrets(`${error?.name ?? 'Error'}: ${error?.message ?? ''}`));
  }, [error]);

  return (
    <Screen edges={['top', 'bottom']}>
      <View
        role="alert"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.lg }}
      >
        <AppText variant="label" color={Colors.gold}>
          BİR SORUN OLUŞTU
        </AppText>
        <AppText variant="subtitle" align="center">
          {RECOVERY_MESSAGE}
        </AppText>
        <View style={{ gap: Spacing.sm, alignSelf: 'stretch' }}>
          <Button label="Tekrar dene" onPress={() => void retry()} fullWidth />
          <Button label="Ana sayfaya dön" variant="outline" onPress={() => router.replace('/')} fullWidth />
        </View>
      </View>
    </Screen>
  );
}
