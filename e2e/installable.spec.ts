import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  browserSubscription,
  startPushService,
  type PushService,
} from '../server/test/push-service/stand-in';
import { baseURL, pushServicePort } from './playwright.config';

/** The parts of a service worker's global scope the test reaches into (the DOM types have no worker scope). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

// One push service for the whole file, on the port the server was told to trust.
test.describe.configure({ mode: 'serial' });
let service: PushService;
test.beforeAll(async () => {
  service = await startPushService(pushServicePort);
});
test.afterAll(() => service.close());

/** A first visit that chooses English and waits until the service worker has stored the app. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the app passes the browser install check', async ({ viewport }, testInfo) => {
  // Test contexts are incognito, where a browser installs nothing: this one has a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'quibbix-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport,
    hasTouch: true,
    isMobile: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await firstVisit(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('the manifest names the app, its standalone portrait display and maskable icons', async ({
  request,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Quibbix', display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
});

test('after a first visit the app starts without the network, marked offline, and catches up', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Offline');

  await context.setOffline(false);
  await expect(page.getByRole('status')).toBeHidden();
});

test('the page links the web manifest once', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
});

/**
 * Stands in for the browser's push service subscription, which a headless browser cannot make: the
 * subscription points at the test's push service with keys the test holds.
 */
async function fakeBrowserSubscription(context: BrowserContext) {
  const subscription = browserSubscription(service);
  await context.addInitScript(
    ({ endpoint, keys }) => {
      const made = {
        endpoint,
        options: { applicationServerKey: null },
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => true,
      };
      let subscribed = false;
      PushManager.prototype.getSubscription = async () =>
        subscribed ? (made as unknown as PushSubscription) : null;
      PushManager.prototype.subscribe = async () => {
        subscribed = true;
        return made as unknown as PushSubscription;
      };
    },
    { endpoint: subscription.endpoint, keys: subscription.keys },
  );
  return subscription;
}

test('a push sent while the game is closed is shown, and a tap on it reaches the game', async ({
  browser,
}) => {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const subscription = await fakeBrowserSubscription(context);
  const game = await context.newPage();
  await firstVisit(game);
  // The app hands its subscription to the server once notifications are allowed.
  await expect
    .poll(() => game.evaluate(() => localStorage.getItem('quibbix.webPushEndpoint')))
    .toBe(subscription.endpoint);

  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      const ours = list.find((entry) => entry.scopeURL.startsWith(baseURL) && !entry.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  const running = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) running.set(version.versionId, version.runningStatus);
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrations;
  await game.close();
  // With its tab closed the worker stops once idle, some 30 s on, which on a busy machine is when the push
  // comes: a push handed over while the worker stops races that stop. So it is stopped here first, and the
  // push starts it again, as a phone's push does long after the game was closed.
  await cdp.send('ServiceWorker.stopAllWorkers');
  await expect.poll(() => [...running.values()].every((status) => status === 'stopped')).toBe(true);

  const before = service.received.length;
  // Not a synchronous call: the push service answering the server runs in this process.
  const { stdout: sent } = await promisify(execFile)(
    'npx',
    ['tsx', 'server/src/cli/push.ts', '--topic', 'en', '--title', 'New questions', '--body', 'Come and play'],
    {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, PORT: new URL(baseURL).port },
      encoding: 'utf8',
    },
  );
  expect(sent).toContain('1 handed to push services');
  // The push service got the encrypted message; it hands it to the browser as a push service does.
  const [request] = (await service.receivedCount(before + 1)).slice(before);
  const data = subscription.decrypt(request.body);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: baseURL, registrationId, data });

  // The service worker may have stopped once the tab closed and started again for the push: ask the one running.
  const worker = () => context.serviceWorkers().at(-1)!;
  // Starting a stopped service worker for a push can take a while on a busy machine.
  await expect
    .poll(
      () =>
        worker().evaluate(async () =>
          (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({
            title: n.title,
            body: n.body,
            dir: n.dir,
            lang: n.lang,
            icon: n.icon,
          })),
        ),
      { timeout: 30_000 },
    )
    .toEqual([
      {
        title: 'New questions',
        body: 'Come and play',
        dir: 'ltr',
        lang: 'en',
        icon: `${baseURL}/assets/images/app_icons/install/icon-192.png`,
      },
    ]);

  // A tap reaches the game. Test browsers cannot click a notification, and a tap made up by the test may not
  // open a window, so the game is opened first and the made-up tap must bring it the notification's payload.
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.locator('[data-route="login"]')).toBeVisible();
  const tapped = reopened.waitForEvent('console', (line) => line.text() === 'notification payload: item x');
  await worker().evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await tapped;
  expect(
    await worker().evaluate(
      async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
    ),
  ).toBe(0);
  await context.close();
});
