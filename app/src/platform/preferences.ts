import type { Preferences } from './types';

/** The key-value store over localStorage (the session token lives under `token`). */
export function createLocalStoragePreferences(storage: Storage = localStorage): Preferences {
  return {
    async getString(key: string) {
      return storage.getItem(key) ?? undefined;
    },
    async setString(key: string, value: string) {
      storage.setItem(key, value);
    },
    async remove(key: string) {
      storage.removeItem(key);
    },
  } satisfies Preferences;
}
