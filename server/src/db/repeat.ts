import { isDatabaseUnavailable } from './availability';

/** The longest wait between two tries of work that keeps failing. */
const MAX_BACKOFF_MS = 30_000;

export interface RepeatOptions {
  /** The wait between two runs while the work succeeds. */
  everyMs: number;
  /** The wait after a first failure (the run's own wait unless told); each further failure doubles it. */
  retryMs?: number;
  /** The longest wait after failures. */
  maxMs?: number;
  /**
   * The first failure after a success (or since the start): later ones are tried again quietly. A failure
   * because the database is away is never told here: the database's availability watch says so once.
   */
  failed(error: unknown): void;
  /** The first success after failures. */
  recovered?(): void;
}

export interface Repeating {
  stop(): void;
}

/**
 * Runs `work` over and over, one run at a time, for as long as the process lives: background work such as
 * polls and sweeps, which must survive a database or service that goes away for a while without flooding
 * the log or hammering it while it comes back.
 */
export function repeatWithBackoff(work: () => Promise<void>, options: RepeatOptions): Repeating {
  const { everyMs, retryMs = everyMs, maxMs = Math.max(everyMs, MAX_BACKOFF_MS) } = options;
  let wait = everyMs;
  let failing = false;
  /** Whether this run of failures has been told of already. */
  let told = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const run = async () => {
    try {
      await work();
      if (failing) options.recovered?.();
      failing = false;
      told = false;
      wait = everyMs;
    } catch (error) {
      if (!told && !stopped && !isDatabaseUnavailable(error)) {
        options.failed(error);
        told = true;
      }
      wait = Math.min(maxMs, failing ? wait * 2 : retryMs);
      failing = true;
    }
    schedule();
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => void run(), wait);
    timer.unref();
  };
  schedule();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
