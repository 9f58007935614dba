import type { RedisLink } from '../redis/connection';
import type { RelayBus } from './relay-bus';

const channelOf = (instanceId: string) => `relay:to:${instanceId}`;

/**
 * The relay's bus over Redis: a channel per instance, so a message is carried only to the one it is for.
 * After a break, what may have been missed is caught up once `settled` says the relay's state can be read.
 */
export function redisRelayBus(redis: RedisLink, settled = (work: () => void) => work()): RelayBus {
  return {
    instanceId: redis.instanceId,
    alone: false,
    async listen(receive, missed) {
      await redis.subscribe(channelOf(redis.instanceId), receive);
      redis.onReconnect(() => settled(missed));
    },
    async send(to, message) {
      await redis.publish(channelOf(to), message);
    },
  };
}
