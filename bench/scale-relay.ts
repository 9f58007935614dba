import { startServerProcess, type ServerProcess } from '../server/test/robustness/server-process';
import { ratio, type Benchmark } from './benchmark';
import { relayLoad, reportLoad, runLoad, socketUrl, UNLIMITED_SOCKETS } from './relay';
import { benchRedis } from './services';

/**
 * The relay's 1,000 friend matches at once, every one spanning two instances of the real server that share
 * one Redis (the inviter on one, the invitee on the other), against the same matches on a single instance
 * with no Redis, in the same run. Both instances serve the one SQLite file: the relay reads the players only
 * when a socket opens.
 */
export const scaleRelayBenchmark: Benchmark = {
  name: 'scale.ws',
  async run({ quick, report }) {
    const redis = await benchRedis();
    if (!redis) {
      console.log('# scale.ws.* skipped: install Redis (Debian: redis-server)');
      return;
    }
    const { data, pairs, timing } = await relayLoad(quick);
    const servers: ServerProcess[] = [];
    const start = async (env: Record<string, string> = {}) => {
      const server = await startServerProcess('server/src/main.ts', {
        ...data.env,
        ...UNLIMITED_SOCKETS,
        ...env,
      });
      servers.push(server);
      return socketUrl(server.origin);
    };
    try {
      const single = await runLoad('relay', [await start()], pairs, timing);
      if (single.lost + single.misrouted > 0) throw new Error('the single instance lost frames');
      await servers.pop()!.stop();
      const shared = { REDIS_URL: redis.url };
      const cross = await runLoad('relay', [await start(shared), await start(shared)], pairs, timing);
      report('scale.ws.relay.single.frames_per_s', Math.round(single.framesPerSecond));
      reportLoad(report, 'scale.ws.relay.cross', cross);
      report('scale.ws.relay.cross_ratio', ratio(cross.framesPerSecond, single.framesPerSecond));
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await redis.stop();
      data.remove();
    }
  },
};
