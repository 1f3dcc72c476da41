import type { ExpoConfig } from 'expo/config';

const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';

const config: ExpoConfig = {
  name: 'Korvella',
  slug: 'korvella',
  scheme: 'korvella',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korvella.app',
    versionCode: 1,
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    'expo-notifications',
  ],
  extra: {
    // The build service keeps the project identifier here; push registration reads it back.
    eas: pushProjectId ? { projectId: pushProjectId } : {},
  },
};

export default config;
