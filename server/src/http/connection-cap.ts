import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const REFUSAL_BODY = JSON.stringify({
  status: 'error',
  message: 'Too many connections from your address; close some and try again',
});

/** Said on the connection itself, before any request is read: the client is told why, then cut off. */
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n` +
  'Retry-After: 10\r\n' +
  'Connection: close\r\n\r\n' +
  REFUSAL_BODY;

/** An IPv4 client on a dual-stack socket is one address, whichever form the socket gives it in. */
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');

/**
 * Holds each client address to `max` open connections (websockets and push streams included), so one that
 * opens many and sends slowly cannot take the server's whole `maxConnections` from everyone else. The
 * connections it already has are left to the usual timeouts.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  // The HTTP machinery sees only the connections let in: a refused one never gets a parser or a timer.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.on('error', () => socket.destroy());
      socket.end(REFUSAL, () => socket.destroy());
      // A client that reads nothing would keep the socket open: it goes soon whatever it does.
      socket.setTimeout(1_000, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}
