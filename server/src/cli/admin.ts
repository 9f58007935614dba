// The operator's command for community questions: `npm run admin -- help` lists what it does.
import { openDatabase } from '../db/database';
import { runOperatorCommand } from '../questions/operator';
import { loadSettings } from '../settings';

const settings = loadSettings();
const database = await openDatabase(settings.dataDir);
try {
  process.exitCode = await runOperatorCommand(
    process.argv.slice(2),
    database.db,
    settings.moderation,
    (line) => console.log(line),
  );
} finally {
  await database.close();
}
