import type { PushHub } from './hub';
import type { PushMessage } from './message';

/** Hands a message to the open channels of these devices, wherever they are open, and counts those reached. */
export interface PushFanout {
  deliver(deviceTokens: string[], message: PushMessage): Promise<number>;
}

/** One server: its own hub holds every open channel. */
export const localFanout = (hub: PushHub): PushFanout => ({
  deliver: async (deviceTokens, message) => hub.deliver(deviceTokens, message),
});
