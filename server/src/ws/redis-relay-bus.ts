import type { RedisLink } from '../redis/connection';
import type { RelayBus } from './relay-bus';

const channelOf = (instanceId: string) => `relay:to:${instanceId}`;

/** The relay's bus over Redis: a channel per instance, so a message is carried only to the one it is for. */
export function redisRelayBus(redis: RedisLink): RelayBus {
  return {
    instanceId: redis.instanceId,
    alone: false,
    async listen(receive, missed) {
      await redis.subscribe(channelOf(redis.instanceId), receive);
      redis.onReconnect(missed);
    },
    async send(to, message) {
      await redis.publish(channelOf(to), message);
    },
  };
}
