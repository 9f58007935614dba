import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { notFound } from '../http/envelope';
import type { PushFanout } from './fanout';
import type { PushMessage, PushNotification, PushTarget } from './message';
import { playerDevice, topicDevices } from './devices';

export interface PushRequest {
  target: PushTarget;
  notification?: PushNotification;
  data?: Record<string, string>;
}

export interface PushResult {
  messageId: string;
  /** Devices the target named. */
  devices: number;
  /** Open channels the message reached, on every instance; devices without one miss it (there is no store-and-forward). */
  delivered: number;
}

/** Sends one message to a topic's subscribers or to one player's device. */
export async function sendPush(db: Database, fanout: PushFanout, request: PushRequest): Promise<PushResult> {
  const { target } = request;
  const devices =
    'topic' in target ? await topicDevices(db, target.topic) : await deviceOf(db, target.player);
  const message: PushMessage = {
    messageId: randomUUID(),
    sentTime: Date.now(),
    ...('topic' in target && { from: `/topics/${target.topic}` }),
    ...(request.notification && { notification: request.notification }),
    data: request.data ?? {},
  };
  const delivered = devices.length > 0 ? await fanout.deliver(devices, message) : 0;
  return { messageId: message.messageId, devices: devices.length, delivered };
}

async function deviceOf(db: Database, idToken: string): Promise<string[]> {
  const deviceToken = await playerDevice(db, idToken);
  if (deviceToken === undefined) throw notFound(`No player with idToken "${idToken}"`);
  return deviceToken ? [deviceToken] : [];
}
