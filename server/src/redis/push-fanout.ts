import { randomUUID } from 'node:crypto';
import type { PushFanout } from '../push/fanout';
import type { PushHub } from '../push/hub';
import type { PushMessage } from '../push/message';
import type { RedisLink } from './connection';

const CHANNEL = 'push';
const replyChannel = (instanceId: string) => `push-reached:${instanceId}`;
/** How long a sender waits for the instances' counts; one that died meanwhile is not waited for longer. */
const REPLY_TIMEOUT_MS = 2_000;

interface Delivery {
  from: string;
  id: string;
  deviceTokens: string[];
  message: PushMessage;
}

/**
 * Messages go to every instance through Redis; each one delivers to the channels open on it and tells the
 * sender how many it reached. Redis says how many instances heard the message, so the sender knows how many
 * counts to wait for.
 */
export async function redisPushFanout(redis: RedisLink, hub: PushHub): Promise<PushFanout> {
  const waiting = new Map<string, (reached: number) => void>();
  await redis.subscribe(replyChannel(redis.instanceId), (text) => {
    const { id, reached } = JSON.parse(text) as { id: string; reached: number };
    waiting.get(id)?.(reached);
  });
  await redis.subscribe(CHANNEL, (text) => {
    const { from, id, deviceTokens, message } = JSON.parse(text) as Delivery;
    const reached = hub.deliver(deviceTokens, message);
    // A lost count only makes the sender's total smaller; the messages themselves went out.
    redis.publish(replyChannel(from), JSON.stringify({ id, reached })).catch(() => {});
  });

  return {
    async deliver(deviceTokens, message) {
      // Without Redis the other instances cannot be reached: this one's streams still get the message.
      if (!redis.available) return hub.deliver(deviceTokens, message);
      const id = randomUUID();
      let total = 0;
      let counted = 0;
      let expected = Infinity;
      let done: () => void = () => {};
      const finished = new Promise<void>((resolve) => (done = resolve));
      waiting.set(id, (reached) => {
        total += reached;
        if (++counted >= expected) done();
      });
      const timer = setTimeout(done, REPLY_TIMEOUT_MS);
      try {
        const delivery: Delivery = { from: redis.instanceId, id, deviceTokens, message };
        try {
          expected = await redis.publish(CHANNEL, JSON.stringify(delivery));
        } catch {
          return hub.deliver(deviceTokens, message);
        }
        if (counted >= expected) done();
        await finished;
        return total;
      } finally {
        clearTimeout(timer);
        waiting.delete(id);
      }
    },
  };
}
