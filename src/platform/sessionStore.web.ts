import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStorage } from './sessionStore.shared';

export type { SessionStorage } from './sessionStore.shared';

// The browser offers no key store that would protect a session better than localStorage
// itself, so the web build keeps the session as the auth client writes it.
export const authSessionStorage: SessionStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
