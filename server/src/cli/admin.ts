// The operator's command for community questions: `npm run admin -- help` lists what it does.
import { connectDatabase } from '../db/database';
import { runOperatorCommand } from '../questions/operator';
import { loadSettings } from '../settings';

const settings = loadSettings();
const database = await connectDatabase(settings);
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
