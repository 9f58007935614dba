import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { PushChannel } from './hub';
import type { PushMessage } from './message';

/** Comments keep idle proxies and load balancers from dropping a quiet stream. */
const HEARTBEAT_MS = 25_000;
/** How long a browser waits before reconnecting a dropped stream. */
const RETRY_MS = 3_000;

/** A server-sent-event stream taking over a reply: the browser's EventSource reads it. */
export class EventStream implements PushChannel {
  private readonly response: ServerResponse;

  constructor(reply: FastifyReply) {
    reply.hijack();
    this.response = reply.raw;
    this.response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    this.response.write(`retry: ${RETRY_MS}\n\n`);
    const heartbeat = setInterval(() => this.response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    this.onClose(() => clearInterval(heartbeat));
  }

  /** Tells the client it is attached: messages sent from now on reach it. */
  ready(): void {
    this.response.write('event: ready\ndata: {}\n\n');
  }

  /** JSON text has no raw line breaks, so one `data:` line carries the whole message. */
  send(message: PushMessage): void {
    this.response.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
  }

  close(): void {
    this.response.end();
  }

  onClose(listener: () => void): void {
    this.response.on('close', listener);
  }
}
