/*
 * Checks that a browser's serial lives in the storage it is given: the same storage yields it
 * again, a fresh one yields another.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../../test/memory-storage';
import { webDeviceIdentifier } from './web';

describe('webDeviceIdentifier', () => {
  it('keeps one serial per installation', async () => {
    const storage = memoryStorage();
    const serial = await webDeviceIdentifier(storage).serial();
    expect(await webDeviceIdentifier(storage).serial()).toBe(serial);
    expect(await webDeviceIdentifier(memoryStorage()).serial()).not.toBe(serial);
  });
});
