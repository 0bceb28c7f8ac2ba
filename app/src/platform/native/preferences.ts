import type { Preferences } from '../types';

/** The secure-storage plugin's string calls (values encrypted with a key held in the Android Keystore). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The key-value store in the Keystore-backed secure storage: plain preferences keep the token in the clear. */
export function createSecurePreferences(store: SecureStore): Preferences {
  return {
    async getString(key: string) {
      return (await store.getItem(key)) ?? undefined;
    },
    setString: (key: string, value: string) => store.setItem(key, value),
    remove: (key: string) => store.removeItem(key),
  } satisfies Preferences;
}
