import type { FastifyInstance } from 'fastify';

/**
 * Answers finished in one turn of the event loop leave together, at its end: each is held until the turn's
 * I/O is handled, then all are written one after the other. Every write to a socket wakes whoever reads it,
 * and under load many answers are ready in the same turn; a burst of writes costs the system far less than
 * the same writes spread between the reads. When the server is idle a turn is a few microseconds, so no
 * answer waits noticeably.
 */
export function sendAnswersInBursts(app: FastifyInstance): void {
  let held: (() => void)[] = [];
  const release = () => {
    const answers = held;
    held = [];
    for (const send of answers) {
      // One answer that cannot be written must not hold back the others.
      try {
        send();
      } catch (error) {
        app.log.error({ err: error }, 'an answer could not be written');
      }
    }
  };
  app.addHook('onSend', (_request, _reply, _payload, done) => {
    if (held.length === 0) setImmediate(release);
    held.push(done);
  });
}
