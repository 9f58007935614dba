// @vitest-environment node
// Push through the real game server: device registration, topics, and delivery over the event stream.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendPushCommand } from '../../../../server/src/push/operator-command';
import { LocalNotification, PushNotification } from '../../app/push-notification';
import { debugLines } from '../../../test/debug-log';
import { fetchEventSources } from '../../../test/event-source';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import {
  browserSubscription,
  startPushService,
  type PushService,
} from '../../../../server/test/push-service/stand-in';
import type { BrowserPush } from './browser-push';
import { memoryStorage } from '../../../test/memory-storage';
import { fakePlatform } from '../fake';
import type { PushMessage } from './types';
import { toPushMessage, webPushMessaging } from './web';

/**
 * One server and one push service serve the whole file, so database rows and received pushes
 * outlive a test; a fresh `memoryStorage()` gives a test its own device.
 */
let game: RunningServer;
let pushService: PushService;
beforeAll(async () => {
  // The push service starts first because the game server is configured with its origin and agent.
  pushService = await startPushService();
  game = await startGameServer(
    { PUSH_SERVICE_ORIGINS: pushService.origin },
    { pushServiceAgent: pushService.agent() },
  );
});
afterAll(async () => {
  await game.close();
  await pushService.close();
});

/**
 * A function rather than a constant: `game` is assigned in `beforeAll`, after the module body has
 * run.
 */
const options = () => ({
  apiBaseUrl: `${game.origin}/api/v1`,
  apiToken: game.apiToken,
  vapidPublicKey: game.server.settings.vapid.publicKey,
});

/** A browser whose player answers the permission question with `answer` at the next tap the test makes. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Made once per fake browser, so repeated `subscribe` calls return the same endpoint, as a
  // browser with an existing subscription would.
  const subscription = browserSubscription(pushService);
  // Does nothing until the code under test calls `nextGesture`, which puts its promise's `resolve`
  // here; a tap made earlier is lost.
  let tap: () => void = () => {};
  const fake = {
    subscription,
    keysAskedFor: [] as string[],
    tap: () => tap(),
    permission: () => permission,
    requestPermission: vi.fn(async () => (permission = answer)),
    nextGesture: () => new Promise<void>((resolve) => (tap = resolve)),
    async subscribe(key: string) {
      fake.keysAskedFor.push(key);
      return { endpoint: subscription.endpoint, keys: subscription.keys };
    },
  } satisfies BrowserPush & Record<string, unknown>;
  return fake;
}

const webSubscriptionOf = (deviceToken: string) =>
  game.server.app.db
    .selectFrom('push_web_subscriptions')
    .select('endpoint')
    .where('deviceToken', '=', deviceToken)
    .executeTakeFirst();

/** The operator's `npm run push`. */
const send = (request: Parameters<typeof sendPushCommand>[2]) =>
  sendPushCommand(
    game.origin,
    { apiToken: game.apiToken, adminToken: game.server.settings.pushAdminToken },
    request,
  );

const topicsOf = async (deviceToken: string) =>
  (
    await game.server.app.db
      .selectFrom('push_subscriptions')
      .select('topic')
      .where('deviceToken', '=', deviceToken)
      .execute()
  ).map((row) => row.topic);

let streams: ReturnType<typeof fetchEventSources>;
beforeEach(() => {
  streams = fetchEventSources();
});
afterEach(() => {
  vi.restoreAllMocks();
  // A stream left open would stay connected to the shared server and could be counted in a later
  // test's `delivered`.
  for (const stream of streams.opened) stream.close();
});

describe('webPushMessaging', () => {
  it('registers the device as the signed-in player’s, so the server can count a player’s devices', async () => {
    // The session is signed directly on the server, which spares the test a sign-in.
    const playerToken = await game.server.app.sessions.sign('player-with-a-phone');
    const deviceToken = await webPushMessaging(
      { ...options(), session: { sessionToken: playerToken } },
      memoryStorage(),
    ).getToken();
    const row = await game.server.app.db
      .selectFrom('push_devices')
      .select('ownerUid')
      .where('deviceToken', '=', deviceToken)
      .executeTakeFirstOrThrow();
    expect(row.ownerUid).toBe('player-with-a-phone');
  });

  it('registers once, keeps its token across restarts, and gets a new one for a token the server refuses', async () => {
    const storage = memoryStorage();
    const push = webPushMessaging(options(), storage);
    // Both calls start before any token is stored, so equal results mean that overlapping calls
    // end in one token.
    const [token, again] = await Promise.all([push.getToken(), push.getToken()]);
    // 43 base64url characters without padding are the length of 32 bytes: 42 characters hold 252
    // bits, and the last one completes 256.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again).toBe(token);
    expect(await webPushMessaging(options(), storage).getToken()).toBe(token);

    const old = memoryStorage();
    // This text has the wrong length for the tokens matched above and was never registered here,
    // so the server refuses it.
    old.setItem('quibbix.pushToken', 'web-made-before-the-channel');
    const replaced = await webPushMessaging(options(), old).getToken();
    expect(replaced).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The replacement must also be stored, or the next start would offer the refused token again.
    expect(old.getItem('quibbix.pushToken')).toBe(replaced);
  });

  it('follows the language topic on the server, and registers again when the server forgot the device', async () => {
    const push = webPushMessaging(options(), memoryStorage());
    await push.subscribeToTopic('ar');
    await push.subscribeToTopic('en');
    await push.unsubscribeFromTopic('ar');
    const token = await push.getToken();
    // The topics go from 'ar' to 'ar' and 'en', then to 'en' alone, so leaving one topic must not
    // touch the other.
    expect(await topicsOf(token)).toEqual(['en']);

    // With both rows gone the server no longer knows the device, while the client still holds its
    // token.
    await game.server.app.db.deleteFrom('push_subscriptions').where('deviceToken', '=', token).execute();
    await game.server.app.db.deleteFrom('push_devices').where('deviceToken', '=', token).execute();
    await push.subscribeToTopic('ar');
    // Looking up the old token and finding 'ar' shows that the device registered again under the
    // same token, with only the topic asked for since.
    expect(await topicsOf(token)).toEqual(['ar']);
  });

  it('fails a topic change the server cannot take', async () => {
    const offline = webPushMessaging(
      { ...options(), apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
      memoryStorage(),
    );
    // The failure has to reach the caller, who would otherwise take the topic as changed.
    await expect(offline.subscribeToTopic('en')).rejects.toThrow('cannot be reached');
  });

  it('delivers topic and player messages to the open app, and stops when nobody listens', async () => {
    const push = webPushMessaging(options(), memoryStorage(), streams.open);
    await push.subscribeToTopic('en');
    const received: PushMessage[] = [];
    const stop = push.onMessage((message) => received.push(message));
    // The stream opens some time after `onMessage` returns, so the test waits for it to exist and
    // then to be ready; sending sooner would make `delivered` a race.
    await eventually(() => streams.opened[0]);
    await streams.opened[0].ready;

    const result = await send({
      target: { topic: 'en' },
      notification: { title: 'New questions', body: 'Come and play' },
      data: { screen: 'play' },
    });
    // The topic test above leaves its device on 'ar' alone, so this device is the only one on 'en'
    // in the shared database.
    expect(result).toMatchObject({ devices: 1, delivered: 1 });
    await eventually(() => received[0]);
    expect(received).toEqual([
      { data: { screen: 'play' }, notification: { title: 'New questions', body: 'Come and play' } },
    ]);

    stop();
    // 2 is `EventSource.CLOSED`; the client side closes at once, while the server notices later.
    expect(streams.opened[0].readyState).toBe(2);
    // The server lets go of the stream as soon as it sees it closed.
    await eventually(
      async () => (await send({ target: { topic: 'en' }, data: { a: 'b' } })).delivered === 0 || undefined,
    );
    // The probing sends above may still be counted as delivered, but none of them may reach the
    // stopped handler.
    expect(received).toHaveLength(1);
  });
});

describe('Web Push in the browser', () => {
  it('asks at the first tap after the sign-in reads the token, then hands the subscription to the server', async () => {
    const player = browser('default', 'granted');
    const push = webPushMessaging(options(), memoryStorage(), streams.open, player);
    push.onMessage(() => {});
    const token = await push.getToken();
    // Waiting for the stream gives the code time to settle, so the two checks that follow do not
    // pass merely because nothing has run yet.
    await eventually(() => streams.opened[0]);
    expect(player.requestPermission).not.toHaveBeenCalled();
    // Token and stream work without the permission; only the Web Push subscription waits for it.
    expect(await webSubscriptionOf(token)).toBeUndefined();

    player.tap();
    // Question, subscription and upload follow the tap asynchronously, so the row in the server's
    // table is the sign that the whole chain is done.
    await eventually(async () => (await webSubscriptionOf(token))?.endpoint);
    expect(player.requestPermission).toHaveBeenCalledTimes(1);
    expect(player.keysAskedFor).toEqual([game.server.settings.vapid.publicKey]);
    expect((await webSubscriptionOf(token))?.endpoint).toBe(player.subscription.endpoint);
  });

  it('leaves a pushed message to the service worker: the copy on the stream is not shown again', async () => {
    // The permission is already granted, so the subscription is made without a tap.
    const player = browser('granted');
    const push = webPushMessaging(options(), memoryStorage(), streams.open, player);
    const platform = fakePlatform({ push });
    await new PushNotification(
      new LocalNotification(platform.localNotifications),
      push,
      platform.identity,
    ).initialise();
    await push.subscribeToTopic('en');
    const token = await push.getToken();
    // The server must hold the subscription before the send, or the message would go over the
    // stream alone and `pushed` would not be 1.
    await eventually(async () => (await webSubscriptionOf(token))?.endpoint);
    await streams.opened[0].ready;

    const before = pushService.received.length;
    const result = await send({ target: { topic: 'en' }, notification: { title: 'Once', body: 'only' } });
    // The same message travels both ways, once over the stream and once through Web Push, which is
    // why showing both copies would double it.
    expect(result).toMatchObject({ delivered: 1, pushed: 1 });
    // The push service keeps requests from earlier tests. With `before` at 2, the call waits for a
    // third request and `slice(2)` leaves just the new one.
    const [request] = (await pushService.receivedCount(before + 1)).slice(before);
    expect(JSON.parse(player.subscription.decrypt(request.body))).toMatchObject({
      notification: { title: 'Once', body: 'only' },
    });
    // The log line proves the stream's copy was handled. Without this wait the empty `shown` below
    // would also pass if the copy had not arrived yet.
    await eventually(() => debugLines.includes('message data: {} -----------') || undefined);
    expect(platform.localNotifications.shown.size).toBe(0);
  });

  it('never asks at start, and takes the subscription back once notifications are no longer allowed', async () => {
    const storage = memoryStorage();
    const token = await webPushMessaging(options(), storage, streams.open, browser('granted')).getToken();
    // The stored endpoint serves as the signal that the subscription was handed over, so the row
    // can be read right after it.
    await eventually(() => storage.getItem('quibbix.webPushEndpoint'));
    expect(await webSubscriptionOf(token)).toBeDefined();

    const withdrawn = browser('denied');
    // The same storage with a new instance acts as a restart, this time with the permission
    // withdrawn; the endpoint remembered from the first run is what there is to take back.
    webPushMessaging(options(), storage, streams.open, withdrawn).onMessage(() => {});
    await eventually(() => storage.getItem('quibbix.webPushEndpoint') === null || undefined);
    expect(await webSubscriptionOf(token)).toBeUndefined();

    const undecided = browser('default', 'granted');
    // Here nobody calls `getToken`, so listening for messages alone must not lead to the
    // permission question, even after a tap.
    webPushMessaging(options(), memoryStorage(), streams.open, undecided).onMessage(() => {});
    undecided.tap();
    // Something that must not happen cannot be polled for, so this waits a fixed 50 ms before
    // looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(undecided.requestPermission).not.toHaveBeenCalled();
  });
});

describe('PushNotification', () => {
  it('shows a foreground message as notification 0, one replacing the other, and only logs data', async () => {
    const push = webPushMessaging(options(), memoryStorage(), streams.open);
    const platform = fakePlatform({ push });
    const local = new LocalNotification(platform.localNotifications);
    // No browser push is passed in this suite, so messages come over the stream alone and the app
    // has to show them itself.
    await new PushNotification(local, push, platform.identity).initialise();
    await eventually(() => streams.opened[0]);
    await streams.opened[0].ready;
    await push.subscribeToTopic('ar');

    await send({ target: { topic: 'ar' }, notification: { title: 'أسئلة جديدة', body: null } });
    await eventually(() => platform.localNotifications.shown.get(0));
    await send({ target: { topic: 'ar' }, notification: { title: 'Second', body: 'Replaces' } });
    await send({ target: { topic: 'ar' }, data: { only: 'data' } });
    const dataLine = 'message data: {"only":"data"} -----------';
    // The data-only message is sent last, so once its line is logged the two visible ones before
    // it have been handled too.
    await eventually(() => debugLines.includes(dataLine) || undefined);

    // Two visible messages leave the single key 0, so the second replaced the first and the
    // data-only one added nothing.
    expect([...platform.localNotifications.shown.keys()]).toEqual([0]);
    expect(platform.localNotifications.shown.get(0)).toMatchObject({
      title: 'Second',
      body: 'Replaces',
      payload: 'item x',
      android: { channelId: 'channel id', channelName: 'channel name', importance: 'max', priority: 'high' },
    });
    expect(platform.localNotifications.initializedWith).toBe('app_icon');

    // A tap only writes the payload to the log.
    platform.localNotifications.tap(0);
    await eventually(() => debugLines.includes('notification payload: item x') || undefined);
  });

  it('opens the screen a tapped message names, and nothing for one that names none', async () => {
    const push = webPushMessaging(options(), memoryStorage(), streams.open);
    const platform = fakePlatform({ push });
    const opened: string[] = [];
    // The second argument receives the screen name of a tapped message; collecting the names shows
    // which taps would open something.
    await new PushNotification(
      new LocalNotification(platform.localNotifications, (screen) => opened.push(screen)),
      push,
      platform.identity,
    ).initialise();
    await eventually(() => streams.opened[0]);
    await streams.opened[0].ready;
    await push.subscribeToTopic('en');

    await send({ target: { topic: 'en' }, notification: { title: 'Plain', body: null } });
    await eventually(() => platform.localNotifications.shown.get(0));
    // Tapped before the next send, because the 'Sale' message takes over id 0 and the plain one
    // could no longer be reached.
    platform.localNotifications.tap(0);
    await send({
      target: { topic: 'en' },
      notification: { title: 'Sale', body: 'in the shop' },
      data: { screen: 'shop' },
    });
    // Id 0 is already filled by 'Plain', so waiting for an entry alone would return at once; the
    // title tells the two apart.
    await eventually(() => platform.localNotifications.shown.get(0)?.title === 'Sale' || undefined);
    platform.localNotifications.tap(0);
    // Two taps but one entry: the message without a screen called nothing.
    expect(opened).toEqual(['shop']);
  });
});

describe('toPushMessage', () => {
  // Data keeps only text values, so `n: 2` is dropped, and a missing notification part becomes
  // null. '[1]' is valid JSON but not a message, so it is refused like unreadable text.
  it.each([
    [
      '{"data":{"a":"1","n":2},"notification":{"title":"T"}}',
      { data: { a: '1' }, notification: { title: 'T', body: null } },
    ],
    ['{"data":{}}', { data: {}, notification: null }],
    ['not json', null],
    ['[1]', null],
  ])('reads %s', (text, message) => {
    expect(toPushMessage(text)).toEqual(message);
  });
});

/** Waits, without a clock, until `probe` yields something: every turn of the event loop it looks again. */
async function eventually<T>(probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  // There is no limit here: a probe that never succeeds ends with the test runner's timeout.
  for (;;) {
    const value = await probe();
    // Only undefined, null and false mean "not yet"; 0 or an empty string would count as a result.
    // Conditions are written `|| undefined` so that false drops out of the result type.
    if (value !== undefined && value !== null && value !== false) return value;
    // `setImmediate` lets network and timer callbacks run between two looks; awaiting an already
    // resolved promise would keep the loop in microtasks and starve them.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
