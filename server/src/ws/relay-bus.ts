import { randomUUID } from 'node:crypto';

/**
 * How the instances of the relay reach each other: each has a name, which the seats it holds record, and takes
 * the messages sent to that name. Only the instance holding a socket hears what is for that socket.
 */
export interface RelayBus {
  readonly instanceId: string;
  /**
   * No other instance shares this one's matches (the in-process form): there is no one to beat for or to hand
   * seats to, and the matches end with the process.
   */
  readonly alone: boolean;
  /** Hands this instance's messages to `receive`; `missed` after a break in which some may have been lost. */
  listen(receive: (message: string) => void, missed: () => void): Promise<void>;
  /** Sends `message` to instance `to`; an instance no longer there does not get it. */
  send(to: string, message: string): Promise<void>;
}

/** The bus of a single process: it is the only instance, and what it sends itself arrives at once. */
export function localRelayBus(): RelayBus {
  let receiver: (message: string) => void = () => {};
  return {
    instanceId: randomUUID(),
    alone: true,
    async listen(receive) {
      receiver = receive;
    },
    async send(_to, message) {
      receiver(message);
    },
  };
}

/**
 * How often an instance that shares its matches says it is alive, and how long a silent one still counts as
 * running: a tenth of the grace time, between a quarter of a second and two seconds, and four beats. The
 * players of a stopped instance get their grace time in full, from when another instance noticed.
 */
export function beatTimings(leaveGraceMs: number): { beatMs: number; livenessMs: number } {
  const beatMs = Math.min(2000, Math.max(250, Math.round(leaveGraceMs / 10)));
  return { beatMs, livenessMs: 4 * beatMs };
}
