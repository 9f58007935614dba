import type { Haptics } from './types';

/** Vibrations for tests: each pattern asked for, in order. */
export function fakeHaptics() {
  const patterns: number[][] = [];
  return {
    patterns,
    vibrate: (pattern: readonly number[]) => void patterns.push([...pattern]),
  } satisfies Haptics & { patterns: number[][] };
}
