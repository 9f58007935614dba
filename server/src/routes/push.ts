/*
 * Wires the push endpoints onto a Fastify instance around one hub of open streams, in two sibling
 * scopes: the stream route, which may take its app token from the query, and the JSON routes,
 * which run without that hook. A device registers first; the stream, topic and Web Push calls
 * answer 404 for a device token the database does not know. A message passes the operator check,
 * is narrowed to one target and then goes to `sendPush` together with the fanout and the Web Push
 * sender. The fanout runs over Redis when the app has it and is built on the hub alone otherwise.
 */
import type { Agent } from 'node:https';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../http/envelope';
import { requireAppToken } from '../http/app-token';
import { authRateLimit } from '../identity/rate-limit';
import { PushHub } from '../push/hub';
import { localFanout } from '../push/fanout';
import { redisPushFanout } from '../redis/push-fanout';
import { EventStream } from '../push/event-stream';
import {
  DEVICE_TOKEN_PATTERN,
  TOPIC_PATTERN,
  deviceExists,
  registerDevice,
  subscribe,
  unsubscribe,
} from '../push/devices';
import { requirePushAdmin } from '../push/operator-auth';
import { sendPush } from '../push/send';
import type { PushNotification, PushTarget } from '../push/message';
import { isAllowedPushEndpoint } from '../push/push-services';
import { webPushSender } from '../push/web-push-sender';
import {
  removeWebSubscription,
  saveWebSubscription,
  type WebPushSubscription,
} from '../push/web-subscriptions';
import { isP256PublicKey } from '../push/keys';

/**
 * Shared by the query and body schemas below, so a malformed token is refused by validation before
 * a handler looks it up. The pattern says nothing about a missing token: that is up to each
 * schema's `required`, and `/devices` leaves it out.
 */
const deviceToken = { type: 'string', pattern: DEVICE_TOKEN_PATTERN } as const;
const topicParams = {
  type: 'object',
  required: ['topic'],
  properties: { topic: { type: 'string', pattern: TOPIC_PATTERN } },
} as const;
const deviceBody = {
  type: 'object',
  required: ['deviceToken'],
  additionalProperties: false,
  properties: { deviceToken },
} as const;
/**
 * `maxLength` applies to strings alone, so null passes and means "no text".
 */
const nullableText = { type: ['string', 'null'], maxLength: 1000 } as const;

interface TopicCall {
  Params: { topic: string };
  Body: { deviceToken: string };
}

/**
 * The lengths follow from base64url's 6 bits per character: 65 bytes are 520 bits, so 87
 * characters and one optional "="; 16 bytes are 128 bits, so 22 characters and an optional "==".
 * Unlike `deviceBody`, this schema tolerates extra fields; the handler copies out what it stores.
 */
const webSubscription = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    // Browsers add it; push services announce expiry by refusing, so the server does not keep it.
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: {
        // An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url.
        p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}=?$' },
        auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}(==)?$' },
      },
    },
  },
} as const;

interface WebSubscriptionCall {
  Body: { deviceToken: string; subscription: WebPushSubscription };
}

/**
 * Everything is optional here because the real rules span several fields: exactly one of topic and
 * player, and at least a notification or some data. The handler checks both.
 */
interface MessageCall {
  Body: {
    topic?: string;
    player?: string;
    notification?: Partial<PushNotification>;
    data?: Record<string, string>;
  };
}

export interface PushRouteOptions {
  /** For requests to push services; the default agent trusts the public certificate authorities. */
  agent?: Agent;
}

/**
 * The push channel: devices register and pick topics, open a server-sent-event stream or hand over a
 * browser's Web Push subscription, and the operator sends messages to a topic or a player. Register with the
 * prefix `/api/v1/push`.
 */
export async function pushRoutes(app: FastifyInstance, options: PushRouteOptions) {
  // The stream route, the fanout and the shutdown hook must share this one instance: a stream
  // attached to another hub would be missed by `closeAll`.
  const hub = new PushHub();
  const fanout = app.redis ? await redisPushFanout(app.redis, hub) : localFanout(hub);
  const webPush = webPushSender(app.settings.vapid, {
    agent: options.agent,
    // The log gets the push service's origin and the reason, not the full endpoint, which would
    // identify a single browser's subscription.
    onFailure: (origin, reason) => app.log.warn({ origin, reason }, 'A push service refused a message'),
  });
  // Open streams never end by themselves; without this, closing the server would wait for every client.
  app.addHook('preClose', async () => hub.closeAll());

  // Fastify keeps hooks added inside a registered function to that scope, which is why the query
  // token works for the stream route and nowhere else.
  await app.register(async (stream) => {
    // EventSource cannot send headers, so this one route takes the app token from its query and hands it
    // to the usual check. Request lines are logged without their query, so the token stays out of the log.
    stream.addHook('onRequest', async (request) => {
      // onRequest runs before schema validation, so the type of `token` is still open: a query
      // that repeats it can arrive as an array, which the string test below skips.
      const { token } = request.query as { token?: unknown };
      // A header that is already there wins; the query token is a fallback.
      if (!request.headers.authorization && typeof token === 'string') {
        request.headers.authorization = `Bearer ${token}`;
      }
    });
    // Must come after the hook above. Fastify runs hooks of one stage in the order they were
    // added, and the check needs the header filled in by then.
    requireAppToken(stream, app.settings.apiToken);

    stream.get<{ Querystring: { deviceToken: string } }>(
      '/stream',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['deviceToken'],
            properties: { deviceToken, token: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        const { deviceToken } = request.query;
        // Looked up before the EventStream takes the reply, so an unknown device still gets an
        // ordinary 404 answer.
        if (!(await deviceExists(app.db, deviceToken))) throw notFound('Unknown device: register it first');
        const events = new EventStream(reply);
        // `attach` hands back the function that `onClose` takes, which ties the hub's entry to the
        // life of the stream. Attaching comes before `ready()`, so the hub already holds the
        // stream when that runs.
        events.onClose(hub.attach(deviceToken, events));
        events.ready();
      },
    );
  });

  await app.register(async (api) => {
    requireAppToken(api, app.settings.apiToken);

    api.post<{ Body: { deviceToken?: string } | undefined }>(
      '/devices',
      {
        config: {
          rateLimit: {
            // An installation registers once, as it signs in once, and many may share one address.
            ...authRateLimit(app.settings).rateLimit,
            // It registers again at every start: a device this server knows already creates nothing.
            hook: 'preHandler',
            // Returning true exempts the request from the limit. This needs the preHandler stage,
            // because the body is not parsed yet in onRequest. A request with no body or no token
            // gives `undefined` and is counted without a database lookup.
            allowList: async (request: FastifyRequest) => {
              const known = (request.body as { deviceToken?: string } | null)?.deviceToken;
              return known !== undefined && deviceExists(app.db, known);
            },
          },
        },
        schema: {
          body: { type: ['object', 'null'], additionalProperties: false, properties: { deviceToken } },
        },
      },
      async (request) => {
        // The app registers before anybody signs in too; from then on it names its player.
        const token = request.headers['x-player-token'];
        // A missing header, or a token for which `standing` finds nobody, leads to a device
        // without an owner, not to a refusal.
        const owner = typeof token === 'string' ? await app.sessions.standing(token) : null;
        // A first registration may send no token, or no body at all, so the answer carries the
        // token `registerDevice` returned. The app must keep that one for its later calls.
        const registered = await registerDevice(app.db, {
          deviceToken: request.body?.deviceToken,
          ownerUid: owner?.uid ?? null,
          maxPerOwner: app.settings.playerLimits.pushDevices,
        });
        return { status: 'success', deviceToken: registered };
      },
    );

    api.put<TopicCall>(
      '/topics/:topic',
      { schema: { params: topicParams, body: deviceBody } },
      async (request) => {
        const { topic } = request.params;
        if (!(await subscribe(app.db, request.body.deviceToken, topic))) throw notFound('Unknown device');
        return { status: 'success', topic, subscribed: true };
      },
    );

    api.delete<TopicCall>(
      '/topics/:topic',
      { schema: { params: topicParams, body: deviceBody } },
      async (request) => {
        const { topic } = request.params;
        if (!(await unsubscribe(app.db, request.body.deviceToken, topic))) throw notFound('Unknown device');
        return { status: 'success', topic, subscribed: false };
      },
    );

    api.put<WebSubscriptionCall>(
      '/web-subscription',
      {
        schema: {
          body: {
            type: 'object',
            required: ['deviceToken', 'subscription'],
            additionalProperties: false,
            properties: { deviceToken, subscription: webSubscription },
          },
        },
      },
      async (request) => {
        const { deviceToken, subscription } = request.body;
        // The server will later send requests to this address itself, so an endpoint is stored
        // only if it passes for the configured origins.
        if (!isAllowedPushEndpoint(subscription.endpoint, app.settings.pushServiceOrigins)) {
          throw badRequest('The subscription does not point at a known push service');
        }
        // The schema's pattern proves only the length and the alphabet. 87 valid characters need
        // not decode to a point on the curve, so the key is checked before it is saved.
        if (!isP256PublicKey(subscription.keys.p256dh)) {
          throw badRequest('The subscription key "p256dh" is not a P-256 public key');
        }
        // Copies just these two fields, which leaves out `expirationTime` and whatever else the
        // browser put beside them.
        const { endpoint, keys } = subscription;
        if (!(await saveWebSubscription(app.db, deviceToken, { endpoint, keys }))) {
          throw notFound('Unknown device');
        }
        return { status: 'success', subscribed: true };
      },
    );

    api.delete<{ Body: { deviceToken: string } }>(
      '/web-subscription',
      { schema: { body: deviceBody } },
      async (request) => {
        const { deviceToken } = request.body;
        // The result of the removal is not looked at, so the 404 has to come from this separate
        // lookup.
        if (!(await deviceExists(app.db, deviceToken))) throw notFound('Unknown device');
        await removeWebSubscription(app.db, deviceToken);
        return { status: 'success', subscribed: false };
      },
    );

    api.post<MessageCall>(
      '/messages',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              topic: { type: 'string', pattern: TOPIC_PATTERN },
              player: { type: 'string', minLength: 1, maxLength: 128 },
              notification: {
                type: 'object',
                additionalProperties: false,
                properties: { title: nullableText, body: nullableText },
              },
              data: { type: 'object', additionalProperties: { type: 'string', maxLength: 4000 } },
            },
          },
        },
      },
      async (request) => {
        // First in the handler, so errors about the target or the content are reported to the
        // operator alone. Schema validation has already run by then.
        requirePushAdmin(request, app.settings.pushAdminToken);
        const { topic, player, notification, data } = request.body;
        const target = messageTarget(topic, player);
        // An absent `data` and an empty `{}` both have zero keys and count as no data.
        if (!notification && Object.keys(data ?? {}).length === 0) {
          throw badRequest('A message needs a notification, data, or both');
        }
        // Omitted texts become null: `{"title": "Hi"}` is sent on as title "Hi" and body null. A
        // message with data alone keeps its notification undefined, so no empty one is made up for
        // it.
        const result = await sendPush(app.db, fanout, webPush, {
          target,
          notification: notification && {
            title: notification.title ?? null,
            body: notification.body ?? null,
          },
          data,
        });
        return { status: 'success', ...result };
      },
    );
  });
}

/**
 * Sending both fields or neither fails both tests and falls through to the 400. The result holds a
 * single key, which tells a topic target from a player target.
 */
function messageTarget(topic: string | undefined, player: string | undefined): PushTarget {
  if (topic !== undefined && player === undefined) return { topic };
  if (player !== undefined && topic === undefined) return { player };
  throw badRequest('Send to exactly one of "topic" or "player"');
}
