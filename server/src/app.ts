import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import type { Settings } from './settings';
import type { Database, OpenedDatabase } from './db/database';
import { frameworkErrorEnvelope, installErrorEnvelope, sendError } from './http/envelope';
import { requireAppToken } from './http/app-token';
import { capConnectionsPerAddress } from './http/connection-cap';
import { publicConfigRoutes } from './http/public-config';
import { openApi } from './http/openapi';
import { installSessionChecks } from './http/player-auth';
import { Health } from '@quibbix/common/api/public';
import { sessionKeys } from './identity/session';
import { playerSessions, type PlayerSessions } from './identity/sessions';
import { RevocationFeed, UNSHARED_REVOCATIONS } from './identity/revocation';
import { linkRoutes, shortLinkRoutes } from './routes/links';
import { installFriendMatchRelay } from './ws/relay';
import { relayBackend } from './ws/relay-backend';
import { keepingMatchRecords, readMatchRecord, verdictOf } from './ws/match-records';
import { installCauseSweep } from './economy/sweep';
import { matchTickets, type MatchTickets } from './economy/tickets';
import type { FriendMatchReader } from './economy/settlement';
import { pushRoutes } from './routes/push';
import type { Agent } from 'node:https';
import { storeRoutes } from './routes/store';
import { adsRoutes } from './routes/ads';
import { questionRoutes } from './routes/questions';
import { seedQuestionBank } from './questions/bank-import';
import { identityRoutes } from './routes/identity';
import { userRoutes } from './routes/users';
import { referralRoutes } from './routes/referrals';
import { locationRoutes } from './routes/location';
import { avatarRoutes } from './routes/avatars';
import { nameRoutes } from './routes/names';
import { randomUserStandin } from './standins/random-user';
import { randomPictureStandin } from './standins/random-picture';
import { connectRedis, type RedisLink } from './redis/connection';
import { rateLimitStore } from './identity/rate-limit';
import { redisQuestionChanges } from './redis/question-changes';
import { redisRevocations } from './redis/revocations';
import {
  LOOK_FOR_CHANGES_MS,
  polledQuestionChanges,
  UNSHARED_CHANGES,
  type QuestionChanges,
} from './questions/changes';
import { requestId, sendRequestIds } from './http/request-id';
import { sendAnswersInBursts } from './http/answer-bursts';
import { installShutdownGate } from './operations/shutdown';
import { databaseProbe, readinessRoute, redisProbe } from './operations/readiness';
import { installMetrics } from './operations/metrics';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Database;
    /** The Redis every instance shares, when `REDIS_URL` is set. */
    redis: RedisLink | null;
    questionChanges: QuestionChanges;
    sessions: PlayerSessions;
    /** Where a player's ended or suspended sessions are announced, to close what they hold open. */
    revocations: RevocationFeed;
    matchTickets: MatchTickets;
    /** What the relay's record of a friend match gives one of its seats. */
    friendMatchVerdict: FriendMatchReader;
  }
}

export interface BuildOptions {
  /** Where the log lines go instead of standard output, one JSON object a line. */
  logStream?: { write(line: string): void };
  /** The agent for requests to push services; tests hand in one that trusts their own push service. */
  pushServiceAgent?: Agent;
  /**
   * Without Redis: how often draws look for question changes another process made (its own are heard at
   * once); 0 looks on every draw, as tests of another writer's changes want.
   */
  questionLookMs?: number;
}

/** Request lines are logged without their query: socket and link addresses may carry tokens. */
const logger = (level: string, stream: BuildOptions['logStream']): FastifyServerOptions['logger'] => ({
  level,
  ...(stream && { stream }),
  redact: ['req.headers.authorization', 'req.headers["x-player-token"]'],
  serializers: {
    req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
  },
});

export async function buildServer(
  settings: Settings,
  database: OpenedDatabase,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { http: limits } = settings;
  const app = Fastify({
    logger: logger(settings.logLevel, options.logStream),
    bodyLimit: 64 * 1024,
    // A client trickling its request is cut off with a 408; streams and sockets, once asked for, are not.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late requests only this often (30 s unless told), which would stretch every limit.
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(limits.headersTimeoutMs / 4)),
    },
    trustProxy: settings.trustProxy,
    // An id the caller or the proxy sent is kept when it is of a sane form, so its log lines match ours.
    genReqId: requestId,
    requestIdHeader: false,
    // Requests that arrive on open connections while the server stops are still answered (see the shutdown gate).
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: frameworkErrorEnvelope,
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  installShutdownGate(app);
  sendRequestIds(app);
  sendAnswersInBursts(app);
  app.decorate('settings', settings);
  app.decorate('db', database.db);
  installErrorEnvelope(app, database.availability);
  reportAvailability(app, database);
  if (settings.metricsToken) {
    installMetrics(app, settings.metricsToken, {
      sockets: () => app.friendMatches.connections.size,
      matches: () => app.friendMatches.heldHere,
      pool: database.poolStats,
    });
  }
  await shareState(app, settings.redisUrl, options.questionLookMs);
  const revocations = await revocationFeed(app, database.db);
  app.decorate('revocations', revocations);
  app.decorate('sessions', playerSessions(sessionKeys(settings.sessionSecret), database.db, revocations));
  app.decorate('matchTickets', matchTickets(settings.sessionSecret));
  const relay = relayBackend(app.redis, settings.wsLeaveGraceMs, app.log);
  const relayState = keepingMatchRecords(relay.state, database.db);
  app.decorate<FriendMatchReader>('friendMatchVerdict', async (matchId, seat) =>
    verdictOf(await readMatchRecord(relayState, database.db, matchId), seat),
  );
  await seedQuestionBank(app);

  await app.register(rateLimit, { global: false, ...rateLimitStore(app.redis) });
  // The app's scripts and styles travel compressed: a first visit is a third of the size. The app never
  // sends compressed bodies, so requests are not checked for an encoding (a hook less on every call).
  await app.register(compress, { threshold: 1024, globalDecompression: false });
  // Both read the routes' declarations, so they come before every route.
  await openApi(app);
  installSessionChecks(app);

  // Liveness: the process answers. Readiness (its database and Redis answer) is `/ready`.
  app.get('/health', { logLevel: 'warn', schema: Health }, async () => ({ status: 'success' }));
  readinessRoute(app, [databaseProbe(database.db), ...(app.redis ? [redisProbe(app.redis)] : [])]);
  await app.register(publicConfigRoutes);

  await app.register(
    async (api) => {
      requireAppToken(api, settings.apiToken);
      await api.register(identityRoutes);
      await api.register(userRoutes);
      await api.register(referralRoutes);
      await api.register(locationRoutes);
      await api.register(linkRoutes);
      await api.register(storeRoutes, { prefix: '/store' });
      await api.register(adsRoutes, { prefix: '/ads' });
      await api.register(questionRoutes);
    },
    { prefix: '/api/v1' },
  );
  await app.register(shortLinkRoutes);
  await app.register(avatarRoutes);
  await app.register(nameRoutes);
  await app.register(randomUserStandin);
  await app.register(randomPictureStandin);
  await installFriendMatchRelay(app, { ...relay, state: relayState });
  installCauseSweep(app);
  // The push stream takes its app token from the query, so push checks the token itself.
  await app.register(pushRoutes, { prefix: '/api/v1/push', agent: options.pushServiceAgent });

  await serveWebApp(app, settings.appDist);
  return app;
}

/** A database that goes away and comes back is told once each way; requests meanwhile answer 503. */
function reportAvailability(app: FastifyInstance, database: OpenedDatabase): void {
  const stop = database.availability.onChange((available, error) => {
    if (available) app.log.warn('the database answers again');
    else
      app.log.error({ err: error }, 'the database cannot be reached: requests answer 503 until it is back');
  });
  app.addHook('onClose', async () => stop());
}

/** What instances share: through Redis when it is set, else nothing beyond the database. */
async function shareState(
  app: FastifyInstance,
  redisUrl: string | null,
  questionLookMs = LOOK_FOR_CHANGES_MS,
): Promise<void> {
  const redis = redisUrl ? await connectRedis(redisUrl) : null;
  app.decorate('redis', redis);
  if (!redis) {
    if (questionLookMs === 0) {
      app.decorate('questionChanges', UNSHARED_CHANGES);
      return;
    }
    const changes = polledQuestionChanges(questionLookMs);
    app.addHook('onClose', async () => changes.stop());
    app.decorate('questionChanges', changes);
    return;
  }
  app.addHook('onClose', () => redis.close());
  redis.onAvailability((available) => {
    if (available)
      app.log.warn('Redis answers again: limits, revocations, push and matches are shared again');
    else {
      app.log.error(
        'Redis cannot be reached: rate limits count in this process, revocations come from the database, ' +
          "push reaches this instance's streams, and friend matches held here go on",
      );
    }
  });
  const lost = (error: unknown) => app.log.warn({ err: error }, 'a question change could not be announced');
  app.decorate('questionChanges', await redisQuestionChanges(redis, lost));
}

/** Every process's revocations, read from the table when Redis says so (if it is set) and at every poll. */
async function revocationFeed(app: FastifyInstance, db: Database): Promise<RevocationFeed> {
  const unannounced = (error: unknown) =>
    app.log.warn(
      { err: error },
      'a revocation could not be announced; other instances read it at their next look',
    );
  const feed = new RevocationFeed(
    db,
    (error) =>
      app.log.error({ err: error }, 'revocations could not be read or handed out; the poll goes on trying'),
    app.redis ? redisRevocations(app.redis, unannounced) : UNSHARED_REVOCATIONS,
  );
  await feed.start();
  app.addHook('onClose', async () => feed.stop());
  return feed;
}

/**
 * The built game client at `/`. Unknown page paths get the app too, so deep links open it; anything else
 * unknown is a JSON 404.
 */
async function serveWebApp(app: FastifyInstance, dist: string): Promise<void> {
  const hasApp = existsSync(join(dist, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: dist, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A dot marks a file, except in deep links: an invitation ends in a time with fractional seconds.
    const isPage =
      request.method === 'GET' &&
      !/^\/(api|ws|images|names|standins)\b/.test(path) &&
      (!path.includes('.') || /^\/(realtime|referrals)\//.test(path));
    if (hasApp && isPage) return reply.type('text/html').sendFile('index.html');
    return sendError(reply, 404, `No route for ${request.method} ${path}`);
  });
}
