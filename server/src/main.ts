import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { isLoopback, loadSettings, settingsWarnings, SettingsError, type Settings } from './settings';
import { connectDatabase, type OpenedDatabase } from './db/database';
import { buildServer } from './app';
import { linkDomain } from './http/origin';
import { shutDown } from './operations/shutdown';
import { answerMetricsGathering } from './operations/metrics';
import { runWorkers } from './workers';
import { UnreachableService } from './unreachable';

/** How long after the shutdown deadline the process ends even if closing itself hangs. */
const FORCE_EXIT_AFTER_DEADLINE_MS = 5_000;
/** System calls that fail on the address the server is to listen on. */
const LISTENING = new Set(['listen', 'bind', 'getaddrinfo']);

const settings = settingsOrExit();
if (settings.workers > 1 && cluster.isPrimary) {
  runWorkers(settings.workers, settings.shutdownTimeoutMs + FORCE_EXIT_AFTER_DEADLINE_MS, {
    metrics: settings.metricsToken !== null,
  });
} else {
  if (cluster.isWorker && settings.metricsToken) answerMetricsGathering();
  await serve(settings).catch((error: unknown) =>
    exitOnStartFailure(error, `HOST=${settings.host} PORT=${settings.port}`),
  );
}

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    return exitOnStartFailure(error);
  }
}

/**
 * A setting the server cannot run with, a service it cannot reach, or an address or folder it cannot use
 * (the folder is in the message) is said in one line. Anything else is a fault of ours and keeps its stack.
 */
function exitOnStartFailure(error: unknown, address = ''): never {
  let message: string | null = null;
  if (error instanceof SettingsError || error instanceof UnreachableService) message = error.message;
  else if (isSystemError(error)) {
    message = LISTENING.has(error.syscall!) ? `cannot listen at ${address}: ${error.message}` : error.message;
  }
  if (message === null) throw error;
  console.error(`Quibbix cannot start: ${message}`);
  process.exit(1);
}

function isSystemError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}

async function serve(settings: Settings): Promise<void> {
  const database = await connectDatabase(settings);
  const app = await buildServer(settings, database);
  stopOnSignals(app, database, settings.shutdownTimeoutMs);

  const address = await app.listen({ port: settings.port, host: settings.host });
  // Workers of a cluster share the port and the settings; the primary says once where they are, the first
  // worker what is unsafe about the settings.
  if (cluster.isPrimary || cluster.worker?.id === 1) {
    for (const warning of settingsWarnings(settings)) app.log.warn(warning);
    if (!isLoopback(settings.host) && !settings.publicUrl && !settings.linkDomain) {
      app.log.warn(`PUBLIC_URL is unset: invitation links point at ${linkDomain(app)}`);
    }
  }
  if (cluster.isPrimary) console.log(`Quibbix is running at ${address}/`);
}

/**
 * SIGTERM (a supervisor) or SIGINT (Ctrl-C) shuts the server down within the deadline. Only the first one
 * counts: a terminal signals every process of the group and `npm start` passes the signal on as well, so
 * one Ctrl-C may arrive more than once.
 */
function stopOnSignals(app: FastifyInstance, database: OpenedDatabase, timeoutMs: number): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(
      { signal, timeoutMs },
      'shutting down: no new requests; friend-match sockets closed as going away; waiting for requests under way',
    );
    // Should closing itself hang (a service that never answers), the process still ends.
    setTimeout(() => {
      app.log.error('shutdown did not finish after its deadline; exiting');
      process.exit(1);
    }, timeoutMs + FORCE_EXIT_AFTER_DEADLINE_MS).unref();
    try {
      const { ms, cut } = await shutDown(app, timeoutMs, () => database.close());
      if (cut > 0) app.log.warn({ ms, cut }, 'shut down at the deadline, closing the connections still open');
      else app.log.info({ ms }, 'shut down');
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));
}
