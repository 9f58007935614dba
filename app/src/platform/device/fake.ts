/*
 * Gives tests a device serial that is fixed and chosen by the caller.
 */
import type { DeviceIdentifier } from './types';

export function fakeDeviceIdentifier(id = 'device-1') {
  return { serial: async () => id } satisfies DeviceIdentifier;
}
