import type { Connectivity } from './types';

/** Probes `url` (the connectivity setting); an opaque cross-origin answer still proves the network. */
export function webConnectivity(url: string) {
  return {
    async isOnline(): Promise<boolean> {
      try {
        await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
        return true;
      } catch (error) {
        // fetch reports a network failure, and only that, as a TypeError.
        if (error instanceof TypeError) return false;
        throw error;
      }
    },
    watch(listener: (online: boolean) => void): () => void {
      const lost = () => listener(false);
      const back = () => listener(true);
      window.addEventListener('offline', lost);
      window.addEventListener('online', back);
      return () => {
        window.removeEventListener('offline', lost);
        window.removeEventListener('online', back);
      };
    },
  } satisfies Connectivity;
}
