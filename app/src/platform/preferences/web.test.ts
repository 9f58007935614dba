/*
 * Checks `webPreferences` over an in-memory storage: values come back with their own types,
 * unusable ones read as null, and a value that does not fit its key is rejected.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../../test/memory-storage';
import { webPreferences } from './web';

describe('webPreferences', () => {
  it('keeps each key with its own type, and reads a missing or mistyped value as absent', async () => {
    const storage = memoryStorage();
    const preferences = webPreferences(storage);
    expect(await preferences.get('FirstTime')).toBeNull();

    await preferences.set('FirstTime', false);
    await preferences.set('Lang', 'ar');
    await preferences.set('GiftDate', '2021-06-01T18:05:33.123');
    // A creation-time key is not in the table of known keys, so `fitsKey` expects a boolean for
    // it.
    await preferences.set('2021-06-01T18:05:33.123456', false);
    // A second instance over the same storage stands for a restart.
    const reloaded = webPreferences(storage);
    expect(await reloaded.get('FirstTime')).toBe(false);
    expect(await reloaded.get('Lang')).toBe('ar');
    expect(await reloaded.get('GiftDate')).toBe('2021-06-01T18:05:33.123');
    expect(await reloaded.get('2021-06-01T18:05:33.123456')).toBe(false);

    // Both entries bypass `set`: '"yes"' is valid JSON but a string where a boolean is due, and
    // 'not json' cannot be parsed at all.
    storage.setItem('quibbix.MusicAudio', '"yes"');
    storage.setItem('quibbix.GiftDate', 'not json');
    expect(await reloaded.get('MusicAudio')).toBeNull();
    expect(await reloaded.get('GiftDate')).toBeNull();

    await reloaded.remove('Lang');
    expect(await reloaded.get('Lang')).toBeNull();
  });

  it('refuses a value of the wrong type instead of storing it', async () => {
    const preferences = webPreferences(memoryStorage());
    // @ts-expect-error the type system already refuses it; the store checks again at run time
    await expect(preferences.set('Lang', 'fr')).rejects.toThrow(TypeError);
    // @ts-expect-error likewise
    await expect(preferences.set('FirstTime', 'no')).rejects.toThrow(TypeError);
  });
});
