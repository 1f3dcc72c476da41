const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = [
  'expo-secure-store',
  'expo-notifications',
  'expo-image',
  'expo-linear-gradient',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-constants',
  'expo-linking',
  'expo/fetch',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-safe-area-context',
  'eventsource-parser',
];

// Platform services reached through react-native itself.
const nativeServices = ['Linking', 'Share', 'Alert', 'AppState'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'playwright-report/*', 'test-results/*', 'bench-results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({ name, message: 'Reach platform services through src/platform.' })),
            { name: 'react-native', importNames: nativeServices, message: 'Reach platform services through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/rules/**/*.ts'],
    ignores: ['src/rules/**/*.test.ts', 'src/rules/**/use*.ts', 'src/rules/bidActions*.ts', 'src/rules/countdown*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native/*', 'expo*', '@/platform/*', '@/ui/*', '@/live/*', '@/session/*'], message: 'Rules are pure: no React, platform or UI imports.' },
          ],
        },
      ],
    },
  },
  {
    // "Now" is the server's time as the app clock knows it; the phone's own clock is read there only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/clock.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/platform/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read the time from appClock.now() (src/platform/clock.ts), not from the phone.',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the time from appClock.now() (src/platform/clock.ts), not from the phone.',
        },
        {
          selector: "CallExpression[callee.name='Date']",
          message: 'Read the time from appClock.now() (src/platform/clock.ts), not from the phone.',
        },
      ],
    },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require their fakes.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,ts,mjs}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // Playwright fixtures hand values on through a callback named `use`; it is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
