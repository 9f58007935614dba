import cluster from 'node:cluster';
import { isLoopback, loadSettings, settingsWarnings, SettingsError, type Settings } from './settings';
import { connectDatabase } from './db/database';
import { buildServer } from './app';
import { linkDomain } from './http/origin';
import { runWorkers } from './workers';
import { UnreachableService } from './unreachable';

const settings = settingsOrExit();
if (settings.workers > 1 && cluster.isPrimary) runWorkers(settings.workers);
else await serve(settings).catch(exitIf(UnreachableService));

/** A setting the server cannot run with, or a service it cannot reach, is said in one line. */
function exitIf(kind: typeof SettingsError | typeof UnreachableService) {
  return (error: unknown): never => {
    if (!(error instanceof kind)) throw error;
    console.error(`Quibbix cannot start: ${error.message}`);
    process.exit(1);
  };
}

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    return exitIf(SettingsError)(error);
  }
}

async function serve(settings: Settings): Promise<void> {
  const database = await connectDatabase(settings);
  const app = await buildServer(settings, database);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, async () => {
      await app.close();
      await database.close();
      process.exit(0);
    });
  }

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
