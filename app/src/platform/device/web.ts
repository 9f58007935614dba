import type { KeyValueStorage } from '../preferences/web';
import type { DeviceIdentifier } from './types';

const KEY = 'quibbix.deviceId';

/** A browser has no serial number; a random id made on first use and kept in storage stands in for it. */
export function webDeviceIdentifier(storage: KeyValueStorage = localStorage) {
  return {
    async serial(): Promise<string> {
      const known = storage.getItem(KEY);
      if (known) return known;
      const made = crypto.randomUUID();
      storage.setItem(KEY, made);
      return made;
    },
  } satisfies DeviceIdentifier;
}
