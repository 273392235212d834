import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The phone's key-value store of text values; a missing key reads as null. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Native shared preferences on Android; localStorage in the browser (the plugin's web side). */
export function createCapacitorPreferences(): Preferences {
  return {
    async get(key) {
      const { value } = await CapacitorPreferences.get({ key });
      return value;
    },
    async set(key, value) {
      await CapacitorPreferences.set({ key, value });
    },
    async remove(key) {
      await CapacitorPreferences.remove({ key });
    },
  };
}

/** A store that lives as long as the object: for tests and for Node, which has no localStorage. */
export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

export const preferences: Preferences =
  typeof localStorage === 'undefined' ? createMemoryPreferences() : createCapacitorPreferences();
