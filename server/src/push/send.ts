import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { notFound } from '../http/envelope';
import type { PushFanout } from './fanout';
import type { PushMessage, PushNotification, PushTarget } from './message';
import { playerDevice, topicDevices } from './devices';
import type { WebPushSender } from './web-push-sender';
import {
  deviceWebSubscriptions,
  forgetExpiredSubscription,
  topicWebSubscriptions,
  type StoredWebSubscription,
} from './web-subscriptions';

export interface PushRequest {
  target: PushTarget;
  notification?: PushNotification;
  data?: Record<string, string>;
}

export interface PushResult {
  messageId: string;
  /** Devices the target named. */
  devices: number;
  /** Open event streams the message reached on every instance (app tabs that are open right now). */
  delivered: number;
  /** Browser subscriptions whose push service took the message: it reaches the device even with the app closed. */
  pushed: number;
  /** Subscriptions the push services called gone; they are removed. */
  expired: number;
  /** Subscriptions whose push service refused the message or could not be reached. */
  failed: number;
}

/** How many requests to push services are under way at once. */
const PUSH_CONCURRENCY = 16;

/**
 * Sends one message to a topic's subscribers or to one player's device: over the event stream to open app
 * tabs, and through Web Push to every browser subscription. The app shows a pushed message from its service
 * worker and leaves the copy on the stream unshown, so no one sees it twice. A data-only message has nothing
 * to show, so it only goes to open tabs. Only the instance sending it pushes it: every instance's streams hear
 * of it through the fan-out, but a push service gets it once.
 */
export async function sendPush(
  db: Database,
  fanout: PushFanout,
  webPush: WebPushSender,
  request: PushRequest,
): Promise<PushResult> {
  const { target } = request;
  const player = 'player' in target ? await deviceOf(db, target.player) : undefined;
  const devices = 'topic' in target ? await topicDevices(db, target.topic) : player ? [player] : [];
  const message: PushMessage = {
    messageId: randomUUID(),
    sentTime: Date.now(),
    ...('topic' in target && { from: `/topics/${target.topic}` }),
    ...(request.notification && { notification: request.notification }),
    data: request.data ?? {},
  };
  const delivered = devices.length > 0 ? await fanout.deliver(devices, message) : 0;
  const subscriptions = message.notification ? await webSubscriptionsOf(db, target, player) : [];
  const outcomes = await pushToAll(db, webPush, subscriptions, webPushPayload(message));
  return { messageId: message.messageId, devices: devices.length, delivered, ...outcomes };
}

function webSubscriptionsOf(
  db: Database,
  target: PushTarget,
  player: string | null | undefined,
): Promise<StoredWebSubscription[]> {
  if ('topic' in target) return topicWebSubscriptions(db, target.topic);
  return player ? deviceWebSubscriptions(db, player) : Promise.resolve([]);
}

/** A screen name short enough to ride along in every payload: "shop", not a paragraph. */
const MAX_SCREEN_LENGTH = 32;

/**
 * What the service worker needs to show the message, and the screen a tap on it opens; the rest of the data
 * map stays on the stream (a push payload has a size limit).
 */
function webPushPayload({ messageId, from, notification, data }: PushMessage): string {
  const screen = data.screen;
  const opens = typeof screen === 'string' && screen.length <= MAX_SCREEN_LENGTH;
  return JSON.stringify({
    messageId,
    ...(from && { from }),
    notification,
    ...(opens && { data: { screen } }),
  });
}

async function pushToAll(
  db: Database,
  webPush: WebPushSender,
  subscriptions: StoredWebSubscription[],
  payload: string,
): Promise<Pick<PushResult, 'pushed' | 'expired' | 'failed'>> {
  const counts = { pushed: 0, expired: 0, failed: 0 };
  let next = 0;
  const worker = async () => {
    while (next < subscriptions.length) {
      const subscription = subscriptions[next++];
      const outcome = await webPush(subscription, payload);
      if (outcome === 'sent') counts.pushed += 1;
      else if (outcome === 'failed') counts.failed += 1;
      else {
        counts.expired += 1;
        await forgetExpiredSubscription(db, subscription);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PUSH_CONCURRENCY, subscriptions.length) }, worker));
  return counts;
}

/** The player's device token; null when the player has none. */
async function deviceOf(db: Database, idToken: string): Promise<string | null> {
  const deviceToken = await playerDevice(db, idToken);
  if (deviceToken === undefined) throw notFound(`No player with idToken "${idToken}"`);
  return deviceToken;
}
