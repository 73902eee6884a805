/*
 * Saves, reads and removes a session through the phone's store, then looks underneath at what
 * AsyncStorage and SecureStore were given. AsyncStorage is emptied before each test, but the store
 * keeps its loaded key for as long as the module lives. The tests therefore share one key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { authSessionStorage } from './sessionStore';

const KEY = 'tarvello-auth-localhost-8787';

// A realistic session: about 4 KB, with a name outside ASCII in the user's metadata.
const session = JSON.stringify({
  access_token: 'eyJ' + 'a'.repeat(1200),
  refresh_token: 'r'.repeat(40),
  expires_at: 1767225600,
  user: { id: 'u-1', user_metadata: { name: 'अनन्या Rao', note: '₹ 😀 ü' }, blob: 'x'.repeat(2500) },
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the encrypted session store', () => {
  it('round-trips a session larger than SecureStore takes, text outside ASCII included', async () => {
    await authSessionStorage.setItem(KEY, session);
    await expect(authSessionStorage.getItem(KEY)).resolves.toBe(session);
  });

  it('keeps only the key in SecureStore and no readable session text in AsyncStorage', async () => {
    await authSessionStorage.setItem(KEY, session);
    const stored = (await AsyncStorage.getItem(KEY)) ?? '';
    expect(stored).not.toContain('refresh_token');
    expect(stored).not.toContain('rrrrrrrr');
    const secureWrites = (SecureStore.setItemAsync as jest.Mock).mock.calls;
    // The key is written when first created and reused afterwards, so saves in earlier tests add
    // no second write.
    expect(secureWrites).toHaveLength(1);
    // A 256-bit key is 32 bytes, or 44 characters of Base64, well under 100; the session itself
    // runs to thousands.
    for (const [, value] of secureWrites) expect((value as string).length).toBeLessThan(100);
  });

  it.each([
    ['tampered', (text: string) => text.slice(0, -6) + (text.endsWith('A') ? 'BBBBBB' : 'AAAAAA')],
    ['stored unsealed by an older build', () => session],
  ])('drops a session that is %s and reports none', async (_case, damage) => {
    await authSessionStorage.setItem(KEY, session);
    // Damage is applied to really sealed text. The tampered case swaps the last six characters for
    // a letter the text does not end with, so it surely changes; the unsealed case lacks the enc:
    // prefix.
    await AsyncStorage.setItem(KEY, damage((await AsyncStorage.getItem(KEY)) ?? ''));
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
    await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
  });

  it('answers none for a missing session and forgets a removed one', async () => {
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
    await authSessionStorage.setItem(KEY, session);
    await authSessionStorage.removeItem(KEY);
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
  });
});
