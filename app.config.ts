import type { ExpoConfig } from 'expo/config';

const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';

// Colours of the theme: the paper page, the gold accent and the deep wine of covers.
const paper = '#f5efe3';
const gold = '#8a641c';
const wine = '#6e2433';

const config: ExpoConfig = {
  name: 'Korvella',
  slug: 'korvella',
  scheme: 'korvella',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.korvella.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      backgroundColor: wine,
      monochromeImage: './assets/images/notification-icon.png',
    },
    // Exactly what the app needs: the network and, on Android 13 and later, notifications.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'korvella', host: 'lot' },
          { scheme: 'korvella', host: 'auction' },
        ],
      },
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: paper },
    ],
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: gold, defaultChannel: 'default' }],
    'expo-status-bar',
    'expo-image',
    './plugins/withReleaseCleartextPolicy',
  ],
  extra: {
    // The build service keeps the project identifier here; push registration reads it back.
    eas: pushProjectId ? { projectId: pushProjectId } : {},
  },
};

export default config;
