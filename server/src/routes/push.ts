import type { Agent } from 'node:https';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  ChangeTopic,
  OpenPushStream,
  RegisterDevice,
  RemoveWebSubscription,
  SaveWebSubscription,
  SendPushMessage,
} from '@quibbix/common/api/push';
import { badRequest, notFound } from '../http/envelope';
import { requireAppToken } from '../http/app-token';
import { authRateLimit } from '../identity/rate-limit';
import { PushHub } from '../push/hub';
import { localFanout } from '../push/fanout';
import { redisPushFanout } from '../redis/push-fanout';
import { EventStream } from '../push/event-stream';
import { deviceExists, registerDevice, subscribe, unsubscribe } from '../push/devices';
import { requirePushAdmin } from '../push/operator-auth';
import { sendPush } from '../push/send';
import type { PushTarget } from '../push/message';
import { isAllowedPushEndpoint } from '../push/push-services';
import { webPushSender } from '../push/web-push-sender';
import { removeWebSubscription, saveWebSubscription } from '../push/web-subscriptions';
import { isP256PublicKey } from '../push/keys';

export interface PushRouteOptions {
  /** For requests to push services; the default agent trusts the public certificate authorities. */
  agent?: Agent;
}

/**
 * The push channel: devices register and pick topics, open a server-sent-event stream or hand over a
 * browser's Web Push subscription, and the operator sends messages to a topic or a player. Register with the
 * prefix `/api/v1/push`.
 */
export const pushRoutes: FastifyPluginAsyncTypebox<PushRouteOptions> = async (app, options) => {
  const hub = new PushHub();
  const fanout = app.redis ? await redisPushFanout(app.redis, hub) : localFanout(hub);
  const webPush = webPushSender(app.settings.vapid, {
    agent: options.agent,
    onFailure: (origin, reason) => app.log.warn({ origin, reason }, 'A push service refused a message'),
  });
  // Open streams never end by themselves; without this, closing the server would wait for every client.
  app.addHook('preClose', async () => hub.closeAll());

  await app.register(async (plain) => {
    const stream = plain.withTypeProvider<TypeBoxTypeProvider>();
    // EventSource cannot send headers, so this one route takes the app token from its query and hands it
    // to the usual check. Request lines are logged without their query, so the token stays out of the log.
    stream.addHook('onRequest', async (request) => {
      const { token } = request.query as { token?: unknown };
      if (!request.headers.authorization && typeof token === 'string') {
        request.headers.authorization = `Bearer ${token}`;
      }
    });
    requireAppToken(stream, app.settings.apiToken);

    stream.get('/stream', { schema: OpenPushStream }, async (request, reply) => {
      const { deviceToken } = request.query;
      if (!(await deviceExists(app.db, deviceToken))) throw notFound('Unknown device: register it first');
      const events = new EventStream(reply);
      events.onClose(hub.attach(deviceToken, events));
      events.ready();
    });
  });

  await app.register(async (plain) => {
    const api = plain.withTypeProvider<TypeBoxTypeProvider>();
    requireAppToken(api, app.settings.apiToken);

    api.post(
      '/devices',
      {
        config: {
          rateLimit: {
            // An installation registers once, as it signs in once, and many may share one address.
            ...authRateLimit(app.settings).rateLimit,
            // It registers again at every start: a device this server knows already creates nothing.
            hook: 'preHandler',
            allowList: async (request: FastifyRequest) => {
              const known = (request.body as { deviceToken?: string } | null)?.deviceToken;
              return known !== undefined && deviceExists(app.db, known);
            },
          },
          session: 'optional',
        },
        schema: RegisterDevice,
      },
      async (request) => {
        // The app registers before anybody signs in too; from then on it names its player.
        const registered = await registerDevice(app.db, {
          deviceToken: request.body?.deviceToken,
          ownerUid: request.player?.uid ?? null,
          maxPerOwner: app.settings.playerLimits.pushDevices,
        });
        return { status: 'success' as const, deviceToken: registered };
      },
    );

    api.put('/topics/:topic', { schema: ChangeTopic }, async (request) => {
      const { topic } = request.params;
      if (!(await subscribe(app.db, request.body.deviceToken, topic))) throw notFound('Unknown device');
      return { status: 'success' as const, topic, subscribed: true };
    });

    api.delete('/topics/:topic', { schema: ChangeTopic }, async (request) => {
      const { topic } = request.params;
      if (!(await unsubscribe(app.db, request.body.deviceToken, topic))) throw notFound('Unknown device');
      return { status: 'success' as const, topic, subscribed: false };
    });

    api.put('/web-subscription', { schema: SaveWebSubscription }, async (request) => {
      const { deviceToken, subscription } = request.body;
      if (!isAllowedPushEndpoint(subscription.endpoint, app.settings.pushServiceOrigins)) {
        throw badRequest('The subscription does not point at a known push service');
      }
      if (!isP256PublicKey(subscription.keys.p256dh)) {
        throw badRequest('The subscription key "p256dh" is not a P-256 public key');
      }
      const { endpoint, keys } = subscription;
      if (!(await saveWebSubscription(app.db, deviceToken, { endpoint, keys }))) {
        throw notFound('Unknown device');
      }
      return { status: 'success' as const, subscribed: true };
    });

    api.delete('/web-subscription', { schema: RemoveWebSubscription }, async (request) => {
      const { deviceToken } = request.body;
      if (!(await deviceExists(app.db, deviceToken))) throw notFound('Unknown device');
      await removeWebSubscription(app.db, deviceToken);
      return { status: 'success' as const, subscribed: false };
    });

    api.post('/messages', { schema: SendPushMessage }, async (request) => {
      requirePushAdmin(request, app.settings.pushAdminToken);
      const { topic, player, notification, data } = request.body;
      const target = messageTarget(topic, player);
      if (!notification && Object.keys(data ?? {}).length === 0) {
        throw badRequest('A message needs a notification, data, or both');
      }
      const result = await sendPush(app.db, fanout, webPush, {
        target,
        notification: notification && {
          title: notification.title ?? null,
          body: notification.body ?? null,
        },
        data,
      });
      return { status: 'success' as const, ...result };
    });
  });
};

/**
 * Sending both fields or neither fails both tests and falls through to the 400. The result holds a
 * single key, which tells a topic target from a player target.
 */
function messageTarget(topic: string | undefined, player: string | undefined): PushTarget {
  if (topic !== undefined && player === undefined) return { topic };
  if (player !== undefined && topic === undefined) return { player };
  throw badRequest('Send to exactly one of "topic" or "player"');
}
