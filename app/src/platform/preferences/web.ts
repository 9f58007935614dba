/*
 * Keeps preferences as JSON text in a synchronous storage, behind promises. Both directions pass
 * through `fitsKey`: a value that fails it is refused on writing and read as null, the same answer
 * as for a missing key or text that does not parse.
 */
import { fitsKey, type PreferenceKey, type PreferenceValue, type Preferences } from './types';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'quibbix.';

/** The preference store on the browser's local storage, each value JSON-encoded under a prefixed key. */
export function webPreferences(storage: KeyValueStorage = localStorage) {
  return {
    async get<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K> | null> {
      const text = storage.getItem(PREFIX + key);
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        return fitsKey(key, value) ? (value as PreferenceValue<K>) : null;
      } catch {
        return null;
      }
    },
    async set<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<void> {
      // The check comes before the write, so a refused value leaves the stored one as it was.
      if (!fitsKey(key, value)) throw new TypeError(`"${key}" cannot hold ${JSON.stringify(value)}`);
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key: PreferenceKey): Promise<void> {
      storage.removeItem(PREFIX + key);
    },
  } satisfies Preferences;
}
