import { offerReload } from './update-offer';
import { debugLog } from '../lib/debug-log';

/** Browsers look for a new version at each visit; a game left open for hours asks now and then. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker once the first screen has loaded and the page is idle, so its precache
 * downloads never compete with what the first screen needs. A new version waits until the player takes the
 * reload offer.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  whenIdle(() => void register());
}

/** Runs `work` once the page has loaded and the browser has a moment to spare. */
export function whenIdle(work: () => void): void {
  const start = () =>
    'requestIdleCallback' in window ? requestIdleCallback(() => work()) : setTimeout(work);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

async function register(): Promise<void> {
  try {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('/sw.js');
    workbox.addEventListener('waiting', () =>
      offerReload(() => {
        // Only the tab whose player asked reloads; other tabs of the game carry on until they are reloaded.
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      }),
    );
    await workbox.register();
    setInterval(() => void workbox.update().catch(() => {}), UPDATE_CHECK_MS);
  } catch (error) {
    debugLog('The service worker could not be registered: ', error);
  }
}
