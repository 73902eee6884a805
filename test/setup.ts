// Native-module mocks shared by every app test. Screen tests replace the app's own
// modules (src/backend/…, src/platform/…) with jest.mock instead.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// --- Session storage, auth and browser modules (src/platform/sessionStore, googleSignIn, inAppBrowser) ---

// SecureStore as an in-memory map that, like the device, refuses values over 2048 bytes.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (value.length > 2048) throw new Error('SecureStore value too large');
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// expo-crypto's AES-GCM API backed by Node's crypto, so sealed sessions really round-trip.
jest.mock('expo-crypto', () => {
  const nodeCrypto: typeof import('crypto') = jest.requireActual('crypto');
  const toBytes = (input: string | Uint8Array | ArrayBuffer): Buffer =>
    typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input as Uint8Array);
  class AESEncryptionKey {
    raw: Buffer;
    constructor(raw: Buffer) {
      this.raw = raw;
    }
    get size() {
      return this.raw.length * 8;
    }
    static async generate(size = 256) {
      return new AESEncryptionKey(nodeCrypto.randomBytes(size / 8));
    }
    static async import(input: string | Uint8Array, encoding?: 'hex' | 'base64') {
      const raw =
        typeof input === 'string' ? Buffer.from(input, encoding ?? 'hex') : Buffer.from(input);
      if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid AES key size');
      return new AESEncryptionKey(raw);
    }
    async bytes() {
      return new Uint8Array(this.raw);
    }
    async encoded(encoding: 'hex' | 'base64') {
      return this.raw.toString(encoding);
    }
  }
  class AESSealedData {
    iv: Buffer;
    body: Buffer;
    tagBytes: Buffer;
    constructor(iv: Buffer, body: Buffer, tagBytes: Buffer) {
      this.iv = iv;
      this.body = body;
      this.tagBytes = tagBytes;
    }
    static fromCombined(combined: string | Uint8Array | ArrayBuffer) {
      const all = toBytes(combined);
      return new AESSealedData(all.subarray(0, 12), all.subarray(12, -16), all.subarray(-16));
    }
    async combined(encoding: 'bytes' | 'base64' = 'bytes') {
      const all = Buffer.concat([this.iv, this.body, this.tagBytes]);
      return encoding === 'base64' ? all.toString('base64') : new Uint8Array(all);
    }
  }
  return {
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: string | Uint8Array | ArrayBuffer, key: AESEncryptionKey) => {
      const iv = nodeCrypto.randomBytes(12);
      const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key.raw, iv);
      const body = Buffer.concat([cipher.update(toBytes(plain)), cipher.final()]);
      return new AESSealedData(iv, body, cipher.getAuthTag());
    },
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) => {
      const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key.raw, sealed.iv);
      decipher.setAuthTag(sealed.tagBytes);
      return new Uint8Array(Buffer.concat([decipher.update(sealed.body), decipher.final()]));
    },
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});

// No image decoder under Jest: scaling a photo fails, and the app sends the photo as picked (the
// scaling decisions are tested on their own, with a fake picture).
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    manipulate: () => ({
      resize() {
        return this;
      },
      renderAsync: () => Promise.reject(new Error('No image decoder in tests')),
    }),
  },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not in a popup' })),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'google-id-token' } })),
    signOut: jest.fn(async () => null),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  },
}));

// Tests carry no app manifest, so the app's own link address is built from its scheme here.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: jest.fn((path: string) => `tarvello://${path}`),
}));

// --- Photo picker and file reads (src/platform/photoPicker) ---

// The picker answers "cancelled" and the file system reads nothing unless a test says otherwise.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  cacheDirectory: 'file:///data/user/0/in.tarvello.customer/cache/',
  readAsStringAsync: jest.fn(async () => ''),
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

// --- Safe areas (src/ui BottomNav and the screens) ---

// The library's own mock: zero insets unless a test wraps the tree in a SafeAreaProvider
// with initialMetrics, so screens render without the native provider.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// --- Web view (src/platform/TurnstileCaptcha) ---

// A plain view that keeps the web view's props, so a test can read the page it was given and
// post messages from it through `onMessage`.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});
