/*
 * Keeps preferences in a map and applies the same key check on reading and writing. Seeded values
 * skip that check until they are read.
 */
import { fitsKey, type PreferenceKey, type PreferenceValue, type Preferences } from './types';

/** An in-memory preference store; `values` is open for tests to seed and inspect. */
export function fakePreferences(initial: Partial<Record<PreferenceKey, unknown>> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  return {
    values,
    async get<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K> | null> {
      const value = values.get(key);
      // A seeded value of the wrong type reads as null, just like a missing one.
      return value !== undefined && fitsKey(key, value) ? (value as PreferenceValue<K>) : null;
    },
    async set<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<void> {
      // Throws before storing, so a rejected write leaves the previous value in place.
      if (!fitsKey(key, value)) throw new TypeError(`"${key}" cannot hold ${JSON.stringify(value)}`);
      values.set(key, value);
    },
    async remove(key: PreferenceKey): Promise<void> {
      values.delete(key);
    },
  } satisfies Preferences & { values: Map<string, unknown> };
}
