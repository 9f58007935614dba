import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './types';
import { webLocalNotifications, type NotificationApi } from './web';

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
    /**
     * Answers with the permission the fake was made with and leaves the static `permission` as it
     * was, so asking changes nothing the code can read.
     */
    static requestPermission = vi.fn(async () => permission);
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Stores the instance itself with title and options added, so the `onclick` assigned after
      // construction can be called from `shown`.
      shown.push(Object.assign(this, { title, options }));
    }
  };
  return { api: api as unknown as NotificationApi, shown, requestPermission: api.requestPermission };
}

afterEach(() => {
  document.body.innerHTML = '';
});

const banners = () => [...document.querySelectorAll('[data-notification="banner"]')];

describe('webLocalNotifications', () => {
  it('shows an in-app banner without permission: one per id, replaced by the next, closed by a tap', async () => {
    const { api } = browserApi('denied');
    const notifications = webLocalNotifications(api);
    const onSelect = vi.fn();
    await notifications.initialize({ androidIcon: 'app_icon', onSelect });

    await notifications.show(notification('First', 'one'));
    await notifications.show(notification('Second', 'two'));
    // One banner with the second text shows replacement by id; title and body run together because
    // `textContent` adds no space.
    expect(banners().map((banner) => banner.textContent)).toEqual(['Secondtwo']);

    (banners()[0] as HTMLElement).click();
    expect(onSelect).toHaveBeenCalledWith('item x');
    expect(banners()).toHaveLength(0);
  });

  it("uses the browser's notifications once allowed, tagged by id so one replaces the other", async () => {
    const { api, shown } = browserApi('granted');
    const notifications = webLocalNotifications(api);
    const onSelect = vi.fn();
    await notifications.initialize({ androidIcon: 'app_icon', onSelect });
    await notifications.show(notification('Hello', 'there'));

    // The tag is the id as text, 0 becoming '0', and it is what lets the browser replace the
    // earlier notification.
    expect(shown).toMatchObject([{ title: 'Hello', options: { body: 'there', tag: '0' } }]);
    shown[0].onclick?.();
    expect(onSelect).toHaveBeenCalledWith('item x');
    expect(banners()).toHaveLength(0);
  });

  it('asks for permission at the first tap, not before', async () => {
    const { api, requestPermission } = browserApi('default');
    await webLocalNotifications(api).initialize({ androidIcon: 'app_icon', onSelect: () => {} });
    expect(requestPermission).not.toHaveBeenCalled();
    // The listener sits on `document` in the capture phase, so an event dispatched on the body
    // reaches it.
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    // The permission still reads 'default' after the first answer, so the count stays at one only
    // because the listener removes itself before asking.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
