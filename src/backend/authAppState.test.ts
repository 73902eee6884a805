// The auth client's token refresh follows the app to the background and back: timers do not run
// there, and a refresh due while away happens as soon as the customer returns.
type AuthModule = typeof import('./auth');

const mockAppState: { listeners: ((state: string) => void)[] } = { listeners: [] };

jest.mock('../platform/appState', () => ({
  getAppState: () => 'active',
  onAppStateChange: (listener: (state: string) => void) => {
    mockAppState.listeners.push(listener);
    return () => {
      mockAppState.listeners = mockAppState.listeners.filter((entry) => entry !== listener);
    };
  },
}));

/** The module as a phone build loads it: the test runner turns the refresh off otherwise. */
function loadAsBuilt(): AuthModule {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:9';
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'tarvello-local-anon-key';
  let loaded: AuthModule | undefined;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module with the build's settings
      loaded = require('./auth') as AuthModule;
    });
  } finally {
    process.env.NODE_ENV = previous;
  }
  if (!loaded) throw new Error('auth module did not load');
  return loaded;
}

it('refreshes the session only while the app is in front', () => {
  const { supabase } = loadAsBuilt();
  const start = jest.spyOn(supabase.auth, 'startAutoRefresh').mockResolvedValue();
  const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh').mockResolvedValue();
  expect(mockAppState.listeners).toHaveLength(1);
  const [follow] = mockAppState.listeners;

  const seen: string[] = [];
  start.mockImplementation(async () => void seen.push('start'));
  stop.mockImplementation(async () => void seen.push('stop'));
  for (const state of ['background', 'active', 'inactive', 'active']) follow(state);

  expect(seen).toEqual(['stop', 'start', 'stop', 'start']);
});
