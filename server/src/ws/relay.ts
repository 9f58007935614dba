import type { PlayerProfile } from '@quibbix/common/friend-match';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, sendError, unauthorized } from '../http/envelope';
import { Connection } from './connection';
import { FriendMatches } from './matches';
import { readFrame } from './protocol';

declare module 'fastify' {
  interface FastifyInstance {
    friendMatches: FriendMatches;
  }
}

interface SocketQuery {
  token?: string;
}

/**
 * The friend-match socket at `/ws?token=<session token>`. The token is checked before the upgrade, so every
 * socket belongs to a known player whose own record supplies what the partner is shown.
 */
export function installFriendMatchRelay(app: FastifyInstance): void {
  const { settings } = app;
  const matches = new FriendMatches({
    leaveGraceMs: settings.wsLeaveGraceMs,
    waitTimeoutMs: settings.wsWaitTimeoutMs,
  });
  app.decorate('friendMatches', matches);
  const players = new WeakMap<FastifyRequest, PlayerProfile>();
  const connections = new Set<Connection>();

  app.route<{ Querystring: SocketQuery }>({
    method: 'GET',
    url: '/ws',
    schema: {
      querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 4096 } } },
    },
    preHandler: async (request) => {
      players.set(request, await socketPlayer(app, request.query.token));
    },
    handler: (_request, reply) => sendError(reply, 426, 'This address takes websocket connections only'),
    wsHandler: (socket, request) => {
      const player = players.get(request);
      if (!player) return socket.terminate();
      const connection = new Connection(socket, player, settings.wsMessageRate);
      connections.add(connection);
      matches.connected(connection);
      socket.on('message', (data: Buffer, isBinary) => onFrame(matches, connection, data, isBinary));
      socket.on('pong', () => (connection.alive = true));
      socket.on('close', () => {
        connections.delete(connection);
        matches.closed(connection);
      });
    },
  });

  // One timer for all sockets: a socket that has not answered the previous ping is dead and is dropped, which
  // starts its partner's grace period like any other drop.
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }, settings.wsHeartbeatMs);
  heartbeat.unref();

  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    matches.shutDown();
  });
}

async function socketPlayer(app: FastifyInstance, token: string | undefined): Promise<PlayerProfile> {
  const uid = token ? await app.sessions.verify(token) : null;
  if (!uid) throw unauthorized('Sign in first: missing or expired player token');
  const player = await app.db
    .selectFrom('players')
    .select(['index', 'avatar', 'country', 'displayName'])
    .where('idToken', '=', uid)
    .executeTakeFirst();
  if (!player) throw forbidden('Create your player before playing a friend');
  return player;
}

function onFrame(matches: FriendMatches, connection: Connection, data: Buffer, isBinary: boolean): void {
  connection.alive = true;
  if (!connection.rate.take()) {
    if (!connection.warnedOfFlood) connection.refuse('Too many messages; slow down');
    connection.warnedOfFlood = true;
    return;
  }
  connection.warnedOfFlood = false;
  if (isBinary) return connection.refuse('Frames must be JSON text');
  const frame = readFrame(data.toString());
  if (frame.kind === 'answer') matches.relay(connection, data, frame.move);
  else if (frame.kind === 'join') matches.join(connection, frame.join);
  else connection.refuse(frame.reason);
}
