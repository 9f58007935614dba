/** The browser's side of Web Push: the notification permission and the service worker's push subscription. */
export interface BrowserPush {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Resolves at the next tap or key press: browsers show the permission question only in answer to one. */
  nextGesture(): Promise<void>;
  /**
   * This browser's push subscription for the server's key: the one it has, or a new one (also when the one
   * it has was made for another key).
   */
  subscribe(
    applicationServerKey: string,
  ): Promise<{ endpoint: string; keys: { p256dh: string; auth: string } }>;
}

/** The real thing where the browser has service workers, the Push API and notifications; null elsewhere. */
export function browserPush(): BrowserPush | null {
  if (
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator) ||
    typeof PushManager === 'undefined' ||
    typeof Notification === 'undefined'
  ) {
    return null;
  }
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    nextGesture: () =>
      new Promise<void>((resolve) => {
        const once = () => {
          document.removeEventListener('pointerup', once, true);
          document.removeEventListener('keyup', once, true);
          resolve();
        };
        document.addEventListener('pointerup', once, true);
        document.addEventListener('keyup', once, true);
      }),
    async subscribe(applicationServerKey) {
      const { pushManager } = await navigator.serviceWorker.ready;
      let subscription = await pushManager.getSubscription();
      if (subscription && !sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
        // The server's keys changed: the old subscription no longer reaches this browser.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
      const { endpoint, keys } = subscription.toJSON();
      if (!endpoint || !keys?.p256dh || !keys.auth)
        throw new Error('The browser made an incomplete subscription');
      return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    },
  };
}

function sameKey(key: ArrayBuffer | null, base64url: string): boolean {
  if (!key) return false;
  const text = btoa(String.fromCharCode(...new Uint8Array(key)));
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') === base64url.replace(/=+$/, '');
}
