import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

/** Whether this server is stopping (it never starts again), and the connections open to it. */
export class Lifecycle {
  stopping = false;
  /** Every connection open now, upgraded ones (websockets, event streams) included. */
  readonly connections = new Set<Socket>();

  stop(): void {
    this.stopping = true;
  }

  /** Ends every connection at once and says how many there were. */
  cut(): number {
    const open = this.connections.size;
    for (const socket of this.connections) socket.destroy();
    return open;
  }
}

/**
 * Once the server stops, every answer closes its connection, so that nothing keeps the server open but the
 * work under way. A request that reaches it on a connection already open is still answered: a proxy that
 * sent it there cannot tell a refusal from a failure, and the database is open until the last answer has
 * gone. Register before everything else: its close hook must run before the others.
 */
export function installShutdownGate(app: FastifyInstance): Lifecycle {
  const lifecycle = new Lifecycle();
  app.decorate('lifecycle', lifecycle);
  app.server.on('connection', (socket: Socket) => {
    lifecycle.connections.add(socket);
    socket.once('close', () => lifecycle.connections.delete(socket));
  });
  app.addHook('preClose', async () => lifecycle.stop());
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (lifecycle.stopping) reply.header('connection', 'close');
    done();
  });
  return lifecycle;
}

export interface ShutdownReport {
  /** How long it took. */
  ms: number;
  /** Connections still open at the deadline, which were closed then. */
  cut: number;
}

/**
 * Stops the server: no new connections, friend-match sockets closed as going away, requests under way left
 * to finish. What is still open after `timeoutMs` is closed, so a client that never finishes
 * its request cannot hold the process. `closeRest` (the database) runs once the server is closed.
 */
export async function shutDown(
  app: FastifyInstance,
  timeoutMs: number,
  closeRest: () => Promise<void>,
): Promise<ShutdownReport> {
  const began = performance.now();
  app.lifecycle.stop();
  let cut = 0;
  const deadline = setTimeout(() => (cut = app.lifecycle.cut()), timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  await closeRest();
  return { ms: Math.round(performance.now() - began), cut };
}
