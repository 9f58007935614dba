import type { Connectivity } from './types';

/** Online until a test sets `online` to false. */
export function fakeConnectivity() {
  const state = { online: true };
  return Object.assign(state, {
    isOnline: async () => state.online,
  } satisfies Connectivity);
}
