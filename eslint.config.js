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

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/platform/testing/**'];

// "Now" is the server's time as the app clock knows it; the phone's own clock is read there only.
const clockMessage = 'Read the time from appClock.now() (src/platform/clock.ts), not from the phone.';
const clockRules = [
  { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: clockMessage },
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: clockMessage },
  { selector: "CallExpression[callee.name='Date']", message: clockMessage },
];

// Colours and looks live in src/ui: tokens and `alpha` in theme.ts, styles in each file's StyleSheet.
const colourMessage = 'Take colours from src/ui/theme.ts (a token, or alpha(token, a) for a translucent one).';
const styleMessage = 'Put the style in the StyleSheet; only a computed part goes inline, in a style array.';
const styleProp = '/^(style|[a-zA-Z]+Style)$/';
const lookRules = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: colourMessage,
  },
  { selector: 'Literal[value=/^\\s*rgba?\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/rgba?\\(/i]', message: colourMessage },
  {
    selector: `JSXAttribute[name.name=${styleProp}] > JSXExpressionContainer > ObjectExpression`,
    message: styleMessage,
  },
  {
    selector: `JSXAttribute[name.name=${styleProp}] > JSXExpressionContainer > ArrowFunctionExpression[body.type='ObjectExpression']`,
    message: styleMessage,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'playwright-report/*',
      'test-results/*',
      'bench-results/*',
    ],
  },
  {
    // One import order everywhere: node, packages, the app's own (`@/`), then relative paths; each group sorted.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({ name, message: 'Reach platform services through src/platform.' })),
            {
              name: 'react-native',
              importNames: nativeServices,
              message: 'Reach platform services through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/rules/**/*.ts'],
    ignores: ['src/rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native/*',
                'expo*',
                '@/platform/*',
                '@/ui/*',
                '@/live/*',
                '@/session/*',
                '@/api/*',
              ],
              message: 'Rules are pure: no React, platform, UI or server access; records come from @/model.',
            },
          ],
        },
      ],
    },
  },
  // `no-restricted-syntax` carries several rules; a later config object for the same file replaces the whole list, so
  // each set of files below gets every list that applies to it.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...clockRules, ...lookRules] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...clockRules] },
  },
  {
    files: ['src/platform/clock.ts'],
    rules: { 'no-restricted-syntax': ['error', ...lookRules] },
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
