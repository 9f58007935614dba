/*
 * Drives `webLocalNotifications` against two hand-made doubles, one for the browser's notification
 * class and one for the service worker, and checks which route a message takes. Permission is
 * looked at first: 'denied' ends in an in-page banner, 'granted' goes to the worker, and a worker
 * that answers false hands over to the page's own notification. Each test calls `initialize`
 * before `show`, because the tap callback does nothing until then. The second argument is passed
 * as `undefined` to get the real `bannerHost()` default, so banners land in the shared document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './types';
import { webLocalNotifications, type NotificationApi, type WorkerNotifications } from './web';

const notification = (title: string, body: string | null = null): LocalNotification => ({
  id: 0,
  title,
  body,
  payload: 'item x',
  android: {
    channelId: 'channel id',
    channelName: 'channel name',
    channelDescription: 'channel description',
    importance: 'max',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    showBadge: true,
  },
});

/** A browser's notification API that records what it would show. */
function browserApi(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; onclick: (() => void) | null }[] = [];
  const api = class {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // `Object.assign` returns the instance itself, so the recorded entry is the very object on
      // which `show` later sets `onclick`, and a test can fire that handler.
      shown.push(Object.assign(this, { title, options }));
    }
  };
  return { api: api as unknown as NotificationApi, shown };
}

/** A service worker that shows what it is given and hands back taps, as the real one posts them. */
function serviceWorker(active: boolean) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  let tap: (payload: string | null, screen?: string | null) => void = () => {};
  const worker: WorkerNotifications = {
    async show(title, options) {
      // An inactive worker records nothing and answers false, which is what sends `show` on to the
      // page's notification.
      if (active) shown.push({ title, options });
      return active;
    },
    // The listener is registered while `webLocalNotifications` is being built, before
    // `initialize`; the code under test looks up `onSelect` at each tap, so this order works.
    onTap: (listener) => void (tap = listener),
  };
  return {
    worker,
    shown,
    // The arrow reads `tap` at call time; returning the variable itself would hand out the initial
    // no-op.
    tap: (payload: string | null, screen: string | null = null) => tap(payload, screen),
  };
}

afterEach(() => {
  // Banners left in the body would be counted by the next test's `banners()`.
  document.body.innerHTML = '';
});

const banners = () => [...document.querySelectorAll('[data-notification="banner"]')];

describe('webLocalNotifications', () => {
  it('shows an in-app banner without permission: one per id, replaced by the next, closed by a tap', async () => {
    const { api } = browserApi('denied');
    // The worker is active here, so a banner shows that the missing permission decides before the
    // worker is tried.
    const notifications = webLocalNotifications(api, undefined, serviceWorker(true).worker);
    const onSelect = vi.fn();
    await notifications.initialize({ androidIcon: 'app_icon', onSelect });

    await notifications.show(notification('First', 'one'));
    await notifications.show(notification('Second', 'two'));
    // `textContent` joins title and body without a gap: "Second" and "two" read 'Secondtwo'. A
    // single entry means the second message with id 0 took the first one's place.
    expect(banners().map((banner) => banner.textContent)).toEqual(['Secondtwo']);

    (banners()[0] as HTMLElement).click();
    expect(onSelect).toHaveBeenCalledWith('item x', null);
    expect(banners()).toHaveLength(0);

    // A message that names a screen hands it back with the tap.
    await notifications.show({ ...notification('Sale', 'in the shop'), screen: 'shop' });
    (banners()[0] as HTMLElement).click();
    expect(onSelect).toHaveBeenLastCalledWith('item x', 'shop');
  });

  it('shows system notifications through the service worker once allowed, and hands back their taps', async () => {
    const { api, shown: pageShown } = browserApi('granted');
    const sw = serviceWorker(true);
    const notifications = webLocalNotifications(api, undefined, sw.worker);
    const onSelect = vi.fn();
    await notifications.initialize({ androidIcon: 'app_icon', onSelect });
    await notifications.show(notification('Hello', 'there'));

    expect(pageShown).toEqual([]);
    // No topic is passed on this route, so `dir` is 'auto'; the tag '0' is `NOTIFICATION_ID` as
    // text.
    expect(sw.shown).toMatchObject([
      { title: 'Hello', options: { body: 'there', tag: '0', data: { payload: 'item x' }, dir: 'auto' } },
    ]);
    sw.tap('item x');
    expect(onSelect).toHaveBeenCalledWith('item x', null);
    expect(banners()).toHaveLength(0);

    await notifications.show({ ...notification('Sale', 'in the shop'), screen: 'shop' });
    // `toEqual` pins the whole object: a page-raised notification carries no `messageId`, and
    // `screen` appears only when the message names one.
    expect(sw.shown[1].options.data).toEqual({ payload: 'item x', screen: 'shop' });
    sw.tap('item x', 'shop');
    expect(onSelect).toHaveBeenLastCalledWith('item x', 'shop');
  });

  it("falls back to the page's notifications without a service worker, tagged by id", async () => {
    const { api, shown } = browserApi('granted');
    const notifications = webLocalNotifications(api, undefined, serviceWorker(false).worker);
    const onSelect = vi.fn();
    await notifications.initialize({ androidIcon: 'app_icon', onSelect });
    await notifications.show(notification('Hello', 'there'));

    expect(shown).toMatchObject([{ title: 'Hello', options: { body: 'there', tag: '0' } }]);
    shown[0].onclick?.();
    expect(onSelect).toHaveBeenCalledWith('item x', null);
    expect(banners()).toHaveLength(0);
  });
});
