import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SessionStorage } from './sessionStore.shared';

export type { SessionStorage } from './sessionStore.shared';

// A session (tokens and the user record) runs to 3–5 KB, more than SecureStore takes in one
// value (2048 bytes). So only a random AES-256 key lives in SecureStore; the session is sealed
// with AES-GCM and the ciphertext kept in AsyncStorage. A stolen AsyncStorage alone is useless.
const KEY_NAME = 'tarvello_session_key_v1';
const CIPHER_PREFIX = 'enc:';

let keyLoad: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'));
  return key;
}

/** One key load shared by every caller, so two first writes cannot mint two keys. */
function sessionKey(): Promise<AESEncryptionKey> {
  if (!keyLoad) {
    keyLoad = loadOrCreateKey().catch((error: unknown) => {
      keyLoad = null;
      throw error;
    });
  }
  return keyLoad;
}

function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}

function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let code: number;
    if (first < 0x80) {
      code = first;
      i += 1;
    } else if (first < 0xe0) {
      code = ((first & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (first < 0xf0) {
      code = ((first & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    } else {
      code =
        ((first & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      i += 4;
    }
    text += String.fromCodePoint(code);
  }
  return text;
}

async function seal(text: string): Promise<string> {
  const sealed = await aesEncryptAsync(utf8Encode(text), await sessionKey());
  return CIPHER_PREFIX + (await sealed.combined('base64'));
}

async function open(stored: string, key: AESEncryptionKey): Promise<string> {
  if (!stored.startsWith(CIPHER_PREFIX)) throw new Error('Session stored unsealed');
  const sealed = AESSealedData.fromCombined(stored.slice(CIPHER_PREFIX.length));
  return utf8Decode(await aesDecryptAsync(sealed, key));
}

/** The auth client's storage on the phone: sessions encrypted at rest. */
export const authSessionStorage: SessionStorage = {
  async getItem(key) {
    const stored = await AsyncStorage.getItem(key);
    if (stored === null) return null;
    // A key-store failure is raised as it is; only a session that will not open is dropped.
    const sealingKey = await sessionKey();
    try {
      return await open(stored, sealingKey);
    } catch {
      // A session that cannot be opened (key lost with an app reinstall, tampered text, or
      // an old unsealed copy) counts as no session: drop it so the customer signs in afresh.
      await AsyncStorage.removeItem(key);
      return null;
    }
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, await seal(value));
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
  },
};
