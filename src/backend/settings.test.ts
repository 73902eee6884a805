/*
 * Checks how the settings getters choose between a build's environment variables, the app
 * configuration record and the built-in defaults, and how they clean the chosen text. Each
 * settings test first calls `configure`, which replaces both sources, and then calls a getter.
 * This works without reloading modules because these getters read their sources on every call. The
 * version label test stands apart and sets up nothing.
 */
import {
  PRODUCTION_API_URL,
  getAddressSearchUrl,
  getApiUrl,
  getGoogleMapsBaseUrl,
  getSupabaseUrl,
  getTrackingPageUrl,
  getWhatsAppBaseUrl,
  getUpiPayee,
  isGoogleSignInConfigured,
  isSupabaseConfigured,
} from './settings';
import { appVersionLabel } from './version';

/**
 * Jest hoists the `jest.mock` call above the imports and lets its factory refer to outer variables
 * only when their names begin with `mock`, so the prefix has to stay.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off touching `mockExtra` until `expoConfig` is read. A plain property would be
    // evaluated while the factory runs, possibly before the constant is initialised.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * Variables that `configure` clears and accepts. A variable a test depends on must be listed, or a
 * value from the shell or an earlier case could leak in.
 */
const ENV_NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_ADDRESS_SEARCH_URL',
  'EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL',
  'EXPO_PUBLIC_WHATSAPP_BASE_URL',
  'EXPO_PUBLIC_UPI_PAYEE',
  'EXPO_PUBLIC_UPI_PAYEE_NAME',
] as const;

/**
 * Replaces the whole configuration, so a source left out counts as unset and not as unchanged.
 */
function configure(env: Partial<Record<(typeof ENV_NAMES)[number], string>>, extra = {}) {
  // Deleted because assigning undefined to a `process.env` entry stores the text "undefined",
  // which would pass for a real value.
  for (const name of ENV_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  // Emptied in place, since the mocked `expoConfig` hands out this same object.
  for (const key of Object.keys(mockExtra)) delete mockExtra[key];
  Object.assign(mockExtra, extra);
}

afterAll(() => configure({}));

describe('getApiUrl', () => {
  it.each([
    [
      'blanks and one trailing slash dropped',
      { EXPO_PUBLIC_API_URL: '  http://10.0.2.2:8787/ ' },
      {},
      'http://10.0.2.2:8787',
    ],
    [
      'only one of two trailing slashes dropped',
      { EXPO_PUBLIC_API_URL: 'https://a.example//' },
      {},
      'https://a.example/',
    ],
    [
      'a single slash falls back to production',
      { EXPO_PUBLIC_API_URL: '/' },
      {},
      PRODUCTION_API_URL,
    ],
    [
      'a blank build value gives way to the record',
      { EXPO_PUBLIC_API_URL: '   ' },
      { apiUrl: ' https://rec.example/ ' },
      'https://rec.example',
    ],
    [
      'the build value wins over the record',
      { EXPO_PUBLIC_API_URL: 'https://build.example' },
      { apiUrl: 'https://rec.example' },
      'https://build.example',
    ],
    ['a record value that is not text is ignored', {}, { apiUrl: 42 }, PRODUCTION_API_URL],
    ['nothing set gives production', {}, {}, PRODUCTION_API_URL],
  ])('%s', (_case, env, extra, expected) => {
    configure(env, extra);
    expect(getApiUrl()).toBe(expected);
  });

  it('builds the tracking page from the same base, token unencoded', () => {
    configure({ EXPO_PUBLIC_API_URL: 'http://localhost:8787/' });
    expect(getTrackingPageUrl('Ab12_x')).toBe('http://localhost:8787/track/Ab12_x');
  });
});

describe('configuration flags', () => {
  // In the second case the build key " " trims to nothing, so the record's "anon" is used and both
  // parts are present.
  it.each([
    [
      'project address without a key',
      { EXPO_PUBLIC_SUPABASE_URL: 'http://localhost:8787' },
      {},
      false,
    ],
    [
      'key only in the record, blank build key',
      { EXPO_PUBLIC_SUPABASE_URL: 'http://localhost:8787', EXPO_PUBLIC_SUPABASE_ANON_KEY: ' ' },
      { supabaseAnonKey: 'anon' },
      true,
    ],
    [
      'both blank',
      { EXPO_PUBLIC_SUPABASE_URL: ' ', EXPO_PUBLIC_SUPABASE_ANON_KEY: ' ' },
      {},
      false,
    ],
  ])('isSupabaseConfigured: %s', (_case, env, extra, expected) => {
    configure(env, extra);
    expect(isSupabaseConfigured()).toBe(expected);
  });

  it('trims the project address and reads the Google client id from either source', () => {
    configure(
      { EXPO_PUBLIC_SUPABASE_URL: '  http://localhost:8787  ' },
      { googleWebClientId: 'web-id' },
    );
    expect(getSupabaseUrl()).toBe('http://localhost:8787');
    expect(isGoogleSignInConfigured()).toBe(true);
    // This call also drops the earlier "web-id"; the blank record value trims to empty and counts
    // as not configured.
    configure({}, { googleWebClientId: '   ' });
    expect(isGoogleSignInConfigured()).toBe(false);
  });

  it('points the address search at Nominatim unless the build names another base', () => {
    configure({});
    expect(getAddressSearchUrl()).toBe('https://nominatim.openstreetmap.org');
    configure({ EXPO_PUBLIC_ADDRESS_SEARCH_URL: 'http://localhost:8787/' });
    expect(getAddressSearchUrl()).toBe('http://localhost:8787');
  });

  // The last two columns are the expected maps and WhatsApp bases, each resolved separately.
  it.each([
    ['nothing set: Google Maps and wa.me', {}, {}, 'https://www.google.com', 'https://wa.me'],
    [
      'build values, one trailing slash dropped',
      {
        EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL: ' https://maps.example/ ',
        EXPO_PUBLIC_WHATSAPP_BASE_URL: 'https://chat.example/',
      },
      {},
      'https://maps.example',
      'https://chat.example',
    ],
    [
      'the configuration record when the build names none',
      { EXPO_PUBLIC_WHATSAPP_BASE_URL: '  ' },
      { googleMapsBaseUrl: 'https://rec-maps.example', whatsAppBaseUrl: 'https://rec-wa.example' },
      'https://rec-maps.example',
      'https://rec-wa.example',
    ],
  ])('outside link bases: %s', (_case, env, extra, maps, whatsApp) => {
    configure(env, extra);
    expect(getGoogleMapsBaseUrl()).toBe(maps);
    expect(getWhatsAppBaseUrl()).toBe(whatsApp);
  });
});

it('labels the version with its build number', () => {
  // A new version or build number means updating this literal.
  expect(appVersionLabel()).toBe('v2.1.0 (28)');
});

describe('getUpiPayee', () => {
  // "tarvello" fails for want of an "@" and suffix; a blank ID trims to empty and fails the same
  // pattern.
  it.each([
    ['none set', {}, null],
    ['a blank ID', { EXPO_PUBLIC_UPI_PAYEE: '  ' }, null],
    ['an ID that is no UPI ID', { EXPO_PUBLIC_UPI_PAYEE: 'tarvello' }, null],
    [
      'an ID alone, named Tarvello',
      { EXPO_PUBLIC_UPI_PAYEE: ' tarvello@okaxis ' },
      { id: 'tarvello@okaxis', name: 'Tarvello' },
    ],
    [
      'an ID with its name',
      {
        EXPO_PUBLIC_UPI_PAYEE: 'pay.tarvello@ybl',
        EXPO_PUBLIC_UPI_PAYEE_NAME: 'Tarvello Services',
      },
      { id: 'pay.tarvello@ybl', name: 'Tarvello Services' },
    ],
  ])('%s', (_case, env, expected) => {
    configure(env);
    expect(getUpiPayee()).toEqual(expected);
  });
});
