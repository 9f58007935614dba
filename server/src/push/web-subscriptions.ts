import type { Database } from '../db/database';
import { deviceExists } from './devices';

/** A browser's subscription as the Push API hands it out (`PushSubscription.toJSON()`). */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface StoredWebSubscription extends WebPushSubscription {
  deviceToken: string;
}

/** Gives a registered device its browser subscription, replacing an older one; false when the device is unknown. */
export async function saveWebSubscription(
  db: Database,
  deviceToken: string,
  { endpoint, keys }: WebPushSubscription,
): Promise<boolean> {
  if (!(await deviceExists(db, deviceToken))) return false;
  const row = { endpoint, p256dh: keys.p256dh, auth: keys.auth, createdAt: new Date().toISOString() };
  await db
    .insertInto('push_web_subscriptions')
    .values({ deviceToken, ...row })
    .onConflict((oc) => oc.column('deviceToken').doUpdateSet(row))
    .execute();
  return true;
}

export async function removeWebSubscription(db: Database, deviceToken: string): Promise<void> {
  await db.deleteFrom('push_web_subscriptions').where('deviceToken', '=', deviceToken).execute();
}

/** Removes a subscription its push service called gone, unless the device has registered a new one since. */
export async function forgetExpiredSubscription(db: Database, expired: StoredWebSubscription): Promise<void> {
  await db
    .deleteFrom('push_web_subscriptions')
    .where('deviceToken', '=', expired.deviceToken)
    .where('endpoint', '=', expired.endpoint)
    .execute();
}

/** The browser subscriptions of every device following a topic. */
export async function topicWebSubscriptions(db: Database, topic: string): Promise<StoredWebSubscription[]> {
  const rows = await db
    .selectFrom('push_web_subscriptions as web')
    .innerJoin('push_subscriptions as topics', 'topics.deviceToken', 'web.deviceToken')
    .select(['web.deviceToken', 'web.endpoint', 'web.p256dh', 'web.auth'])
    .where('topics.topic', '=', topic)
    .execute();
  return rows.map(toSubscription);
}

export async function deviceWebSubscriptions(
  db: Database,
  deviceToken: string,
): Promise<StoredWebSubscription[]> {
  const rows = await db
    .selectFrom('push_web_subscriptions')
    .select(['deviceToken', 'endpoint', 'p256dh', 'auth'])
    .where('deviceToken', '=', deviceToken)
    .execute();
  return rows.map(toSubscription);
}

function toSubscription(row: { deviceToken: string; endpoint: string; p256dh: string; auth: string }) {
  const { deviceToken, endpoint, p256dh, auth } = row;
  return { deviceToken, endpoint, keys: { p256dh, auth } };
}
