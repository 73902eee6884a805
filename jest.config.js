// Three projects: the app under jest-expo; the local service under plain Node; and the contract
// tests, which run the app's own backend modules (so jest-expo's transforms and mocks) against
// the real local service in a Node environment.
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    // jest-expo's own list, extended with the Google sign-in library and supabase-js.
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
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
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
