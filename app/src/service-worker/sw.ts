/// <reference lib="webworker" />
// The app's service worker: the app shell and its assets from the precache (so a second visit starts
// without the network), and the notifications of pushed messages, shown even when no tab is open.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  NOTIFICATION_TAP,
  SKIP_WAITING,
  notificationDisplay,
  readPushedMessage,
  type NotificationData,
} from '../platform/push/pushed-message';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/**
 * Page addresses open the app shell, deep links included. The server's own paths never do: the API (never
 * cached), the socket, short links (redirects), and the files and stand-ins the server serves.
 */
const SERVER_PATHS = [
  /^\/api\//,
  /^\/ws\b/,
  /^\/l\//,
  /^\/images\//,
  /^\/names\//,
  /^\/standins\//,
  /^\/config\.json$/,
  /^\/health$/,
];
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVER_PATHS }));

/** Country flags, kept once shown; their names carry a content hash, so a kept one never goes stale. */
registerRoute(
  ({ url }) => url.origin === self.location.origin && /^\/assets\/[^/]+\.svg$/.test(url.pathname),
  new CacheFirst({ cacheName: 'quibbix-flags' }),
);

self.addEventListener('message', (event) => {
  // A new version waits until the player agrees to reload, so a match is never cut short.
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const message = readPushedMessage(event.data?.text());
  if (!message) return;
  const { title, options } = notificationDisplay(
    message.notification.title,
    message.notification.body,
    message,
  );
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as NotificationData | null;
  event.waitUntil(openGame(data?.payload ?? null, data?.screen ?? null));
});

/** Brings a tab of the game to the front, or opens one, and hands it the tap. */
async function openGame(payload: string | null, screen: string | null): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  // A browser may refuse the focus; the tab still gets the tap.
  const client = open ? await open.focus().catch(() => open) : await self.clients.openWindow('/');
  client?.postMessage({ type: NOTIFICATION_TAP, payload, screen });
}
