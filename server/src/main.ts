import { isLoopback, loadSettings, settingsWarnings } from './settings';
import { openDatabase } from './db/database';
import { buildServer } from './app';
import { linkDomain } from './http/origin';

const settings = loadSettings();
const database = await openDatabase(settings.dataDir);
const app = await buildServer(settings, database);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    await database.close();
    process.exit(0);
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
for (const warning of settingsWarnings(settings)) app.log.warn(warning);
if (!isLoopback(settings.host) && !settings.publicUrl && !settings.linkDomain) {
  app.log.warn(`PUBLIC_URL is unset: invitation links point at ${linkDomain(app)}`);
}
console.log(`Quibbix is running at ${address}/`);
