import { randomBytes } from 'node:crypto';
import { inTransaction, type Database } from '../db/database';

export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface DeviceRegistration {
  /** The token an installation already holds; a new one gets a fresh token. */
  deviceToken?: string;
  /** The signed-in account registering it, if any. */
  ownerUid: string | null;
  /** How many devices one account keeps: registering one more forgets the one registered longest ago. */
  maxPerOwner: number;
}

/**
 * Registers a device and answers its token. An installation that already holds a token registers it again
 * (it keeps its address even when this server's data was reset). The app registers at every start, so an
 * owner's devices are those it started on most recently.
 */
export async function registerDevice(
  db: Database,
  { deviceToken = newDeviceToken(), ownerUid, maxPerOwner }: DeviceRegistration,
): Promise<string> {
  const now = new Date().toISOString();
  await inTransaction(db, async (trx) => {
    const owned = ownerUid === null ? {} : { ownerUid, registeredAt: now };
    await trx
      .insertInto('push_devices')
      .values({ deviceToken, createdAt: now, ...owned })
      .onConflict((oc) =>
        ownerUid === null
          ? oc.column('deviceToken').doNothing()
          : oc.column('deviceToken').doUpdateSet(owned),
      )
      .execute();
    if (ownerUid === null) return;
    const kept = trx
      .selectFrom('push_devices')
      .select('deviceToken')
      .where('ownerUid', '=', ownerUid)
      .orderBy('registeredAt', 'desc')
      .limit(maxPerOwner);
    await trx
      .deleteFrom('push_devices')
      .where('ownerUid', '=', ownerUid)
      .where('deviceToken', 'not in', kept)
      .execute();
  });
  return deviceToken;
}

export async function deviceExists(db: Database, deviceToken: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_devices')
    .select('deviceToken')
    .where('deviceToken', '=', deviceToken)
    .executeTakeFirst();
  return row !== undefined;
}

/** Subscribes a registered device to a topic (again is fine); false when the device is unknown. */
export async function subscribe(db: Database, deviceToken: string, topic: string): Promise<boolean> {
  if (!(await deviceExists(db, deviceToken))) return false;
  await db
    .insertInto('push_subscriptions')
    .values({ deviceToken, topic })
    .onConflict((oc) => oc.columns(['deviceToken', 'topic']).doNothing())
    .execute();
  return true;
}

/** Unsubscribes a registered device from a topic (not subscribed is fine); false when the device is unknown. */
export async function unsubscribe(db: Database, deviceToken: string, topic: string): Promise<boolean> {
  if (!(await deviceExists(db, deviceToken))) return false;
  await db
    .deleteFrom('push_subscriptions')
    .where('deviceToken', '=', deviceToken)
    .where('topic', '=', topic)
    .execute();
  return true;
}

export async function topicDevices(db: Database, topic: string): Promise<string[]> {
  const rows = await db
    .selectFrom('push_subscriptions')
    .select('deviceToken')
    .where('topic', '=', topic)
    .execute();
  return rows.map((row) => row.deviceToken);
}

/** The device token a player's app reported; undefined when there is no such player. */
export async function playerDevice(db: Database, idToken: string): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('players')
    .select('deviceToken')
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  return row?.deviceToken;
}
