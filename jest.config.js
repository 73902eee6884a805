// The app under jest-expo, once as iOS and once as Android; the local service under plain Node;
// the Android manifest the config makes; and the contract tests, which run the app's own backend
// modules (so jest-expo's transforms and mocks) against the real local service in a Node
// environment.
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    // jest-expo's own list, extended with the Google sign-in library and its auth client.
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-google-signin|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@supabase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // A first render pulls in React Native, navigation and the kit lazily; on a CI machine with fewer
  // cores, busy with the other projects, that alone can take several seconds.
  testTimeout: 30000,
  projects: [
    app,
    // The same tests as the phone runs them: Platform.OS is 'android' and '.android' files win.
    { ...app, displayName: 'android', preset: 'jest-expo/android' },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // What the build makes of the app's config (the Android manifest), checked without a build.
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/build'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      ...app,
      displayName: 'contract',
      roots: ['<rootDir>/server/contract'],
      testMatch: ['**/*.contract.ts'],
      testEnvironment: 'node',
    },
  ],
};
