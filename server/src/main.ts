import { loadSettings } from './settings';
import { openDatabase } from './db/database';
import { buildServer } from './app';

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
console.log(`Quibbix is running at ${address}/`);
