import type { Haptics } from './types';

/** The Vibration API where the browser has it (phones' Chromium); elsewhere silence. */
export function webHaptics() {
  return {
    vibrate(pattern: readonly number[]) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate([...pattern]);
    },
  } satisfies Haptics;
}
