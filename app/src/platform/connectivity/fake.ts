import type { Connectivity } from './types';

/** Online until a test calls `setOnline(false)`; each change reaches the watchers, as the device's would. */
export function fakeConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  const state = { online: true };
  const connectivity = {
    isOnline: async () => state.online,
    watch(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies Connectivity;
  return Object.assign(state, connectivity, {
    setOnline(online: boolean) {
      state.online = online;
      for (const listener of [...listeners]) listener(online);
    },
  });
}
