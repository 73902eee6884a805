// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Restricted paths match the whole import name, so a subpath such as expo-file-system/legacy needs
 * its own entry beside expo-file-system.
 */
const DEVICE_MODULES = [
  'expo-location',
  'expo-image-picker',
  'expo-web-browser',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-secure-store',
  'react-native-webview',
  'expo-image-manipulator',
  '@react-native-google-signin/google-signin',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_MODULES.map((name) => ({
            name,
            message: 'Device facilities are reached through src/platform/.',
          })),
        },
      ],
    },
  },
  {
    // The full icon font is 390 KB; the app's own set draws the same names from its used glyphs.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/Icon.tsx', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({
              name,
              message: 'Device facilities are reached through src/platform/.',
            })),
            ...['@expo/vector-icons', '@expo/vector-icons/Ionicons'].map((name) => ({
              name,
              message: 'Draw icons with Ionicons from src/ui/Icon (then `npm run icons`).',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...DEVICE_MODULES, 'react-native'].map((name) => ({
            name,
            message: 'Domain rules stay free of device and UI imports.',
          })),
          patterns: [
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message: 'Domain rules stay free of Expo imports.',
            },
            {
              group: ['**/backend/**', '**/backend'],
              message: 'Domain rules do not reach the backend.',
            },
          ],
        },
      ],
    },
  },
]);
