import { CloseCode } from '@quibbix/common/friend-match';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import websocket from '@fastify/websocket';
import type { WebSocketServer } from 'ws';
import { ApiError, forbidden, sendError, unauthorized } from '../http/envelope';
import { BANNED } from '../players/status';
import { Connection, type SocketOwner } from './connection';
import { FriendMatches } from './matches';
import { readFrame } from './protocol';
import type { RelayBackend } from './relay-backend';
import { resumeTokens } from './resume-token';
import { SocketCaps } from './socket-caps';
import { friendMatchSocketError } from './socket-errors';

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
 * socket belongs to a known player who is not banned, and whose own record supplies what the partner is shown.
 */
export async function installFriendMatchRelay(
  app: FastifyInstance,
  { state, bus }: RelayBackend,
): Promise<void> {
  const { settings } = app;
  const matches = new FriendMatches(
    state,
    bus,
    resumeTokens(settings.sessionSecret),
    app.matchTickets,
    { leaveGraceMs: settings.wsLeaveGraceMs, waitTimeoutMs: settings.wsWaitTimeoutMs },
    app.log,
  );
  app.decorate('friendMatches', matches);
  await matches.start();
  const caps = new SocketCaps(settings.wsMaxSocketsPerPlayer, settings.wsMaxSocketsPerAddress);
  const owners = new WeakMap<FastifyRequest, SocketOwner>();

  // The websocket plugin's hooks run on every request of the scope it is registered in: only the relay's.
  await app.register(async (relay) => {
    await relay.register(websocket, {
      options: {
        maxPayload: 64 * 1024,
        server: relayUpgrades(app.server) as unknown as WebSocketServer['options']['server'],
      },
      errorHandler: friendMatchSocketError,
      preClose: leaveSocketsToRelay,
    });
    relay.route<{ Querystring: SocketQuery }>({
      method: 'GET',
      url: SOCKET_PATH,
      schema: {
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 4096 } } },
      },
      preHandler: async (request) => {
        const owner = await socketOwner(app, request);
        const refusal = caps.refusal(owner.account, owner.address);
        if (refusal) throw new ApiError(429, refusal);
        owners.set(request, owner);
      },
      handler: (_request, reply) => sendError(reply, 426, 'This address takes websocket connections only'),
      wsHandler: (socket, request) => {
        const owner = owners.get(request);
        if (!owner) return socket.terminate();
        // Checked again: other sockets of the same owner may have opened while this one was being checked.
        const refusal = caps.refusal(owner.account, owner.address);
        if (refusal) return socket.close(CloseCode.tooManySockets, refusal);
        caps.add(owner.account, owner.address);
        const connection = new Connection(socket, owner, settings.wsMessageRate);
        matches.connected(connection);
        socket.on('message', (data: Buffer, isBinary) => onFrame(matches, connection, data, isBinary));
        socket.on('pong', () => (connection.alive = true));
        socket.on('close', (code: number) => {
          caps.remove(owner.account, owner.address);
          matches.closed(connection, code);
        });
      },
    });
  });

  // One timer for all sockets: a socket that has not answered the previous ping is dead and is dropped, which
  // holds its seat for a resume like any other drop.
  const heartbeat = setInterval(() => {
    for (const connection of matches.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }, settings.wsHeartbeatMs);
  heartbeat.unref();

  // A sign-out or a ban, announced by this process or another, ends the player's match and closes their
  // sockets at once: their reconnection would be refused anyway, the session being over.
  const stopListening = app.revocations.onRevoked(({ uid, reason }) => {
    const why = reason === 'banned' ? 'This account is banned' : 'Signed out';
    closePlayerSockets(app, uid, why).catch((error: unknown) =>
      app.log.error({ err: error }, 'closing the sockets of an ended session failed'),
    );
  });

  app.addHook('preClose', async () => {
    stopListening();
    clearInterval(heartbeat);
    // A shutdown goes on without the shared state: other instances take the seats once this one is silent.
    await matches
      .shutDown()
      .catch((error: unknown) => app.log.error({ err: error }, 'friend-match seats could not be handed on'));
    // Going away rather than a normal closure: the apps take it for a drop and resume, on another instance
    // where there is one, since the seats were handed on.
    for (const connection of matches.connections) connection.close(GOING_AWAY, 'The server is shutting down');
  });
}

export const SOCKET_PATH = '/ws';

/**
 * Upgrade requests, passed on to the websocket plugin only for the relay's path. Any other is refused there
 * and then: the plugin watches over upgraded sockets only in the relay's scope, so one let through to another
 * route would be left open. After the plugin stops taking upgrades (at shutdown), they are dropped.
 */
const NO_SOCKET_HERE = JSON.stringify({ status: 'error', message: 'No websocket at this address' });

function relayUpgrades(server: Server): EventEmitter {
  const upgrades = new EventEmitter();
  server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (path === SOCKET_PATH && upgrades.emit('upgrade', request, socket, head)) return;
    socket.end(
      'HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${NO_SOCKET_HERE.length}\r\n\r\n${NO_SOCKET_HERE}`,
    );
  });
  return upgrades;
}

/** A websocket close code: the server is going down. */
const GOING_AWAY = 1001;

/**
 * The websocket plugin's own close step: it only stops taking upgrades. The relay closes its sockets itself,
 * once their seats have been handed on, and with a code that tells the apps to come back.
 */
export function leaveSocketsToRelay(this: FastifyInstance, done: () => void): void {
  this.websocketServer.close();
  done();
}

/**
 * Ends the friend match of the player with this account id as if they left, and closes their sockets: to be
 * called when the player's sessions end (sign-out) or the player is banned.
 */
export async function closePlayerSockets(
  app: FastifyInstance,
  idToken: string,
  reason: string,
): Promise<void> {
  const player = await app.db
    .selectFrom('players')
    .select('index')
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (player) await app.friendMatches.closePlayer(player.index, CloseCode.signedOut, reason);
}

async function socketOwner(app: FastifyInstance, request: FastifyRequest<{ Querystring: SocketQuery }>) {
  const { token } = request.query;
  const uid = token ? await app.sessions.verify(token) : null;
  if (!uid) throw unauthorized('Sign in first: missing or expired player token');
  const record = await app.db
    .selectFrom('players')
    .select(['index', 'avatar', 'country', 'displayName', 'status'])
    .where('idToken', '=', uid)
    .executeTakeFirst();
  if (!record) throw forbidden('Create your player before playing a friend');
  if (record.status === BANNED) throw forbidden('This account is banned');
  const { index, avatar, country, displayName } = record;
  return {
    account: uid,
    address: request.ip,
    player: { index, avatar, country, displayName },
  } satisfies SocketOwner;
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
  if (frame.kind === 'answer') matches.handle(connection, () => matches.relay(connection, data, frame.move));
  else if (frame.kind === 'join') matches.handle(connection, () => matches.join(connection, frame.join));
  else if (frame.kind === 'resume')
    matches.handle(connection, () => matches.resume(connection, frame.resume));
  else matches.handle(connection, () => connection.refuse(frame.reason));
}
