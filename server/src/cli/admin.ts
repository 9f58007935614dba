// The operator's command: `npm run admin -- help` lists what it does.
import { openDatabase } from '../db/database';
import { ECONOMY_USAGE, isEconomyCommand, runEconomyCommand } from '../economy/operator';
import { runOperatorCommand } from '../questions/operator';
import { loadSettings } from '../settings';

const settings = loadSettings();
const database = await openDatabase(settings.dataDir);
const print = (line: string) => console.log(line);
const [command, ...rest] = process.argv.slice(2);
try {
  if (isEconomyCommand(command)) {
    process.exitCode = await runEconomyCommand(command, rest, database.db, print);
  } else {
    const code = await runOperatorCommand(process.argv.slice(2), database.db, settings.moderation, print);
    // Help, or a command neither part knows: the community commands were listed, the economy's follow.
    if (command === undefined || command === 'help' || code === 2) print(ECONOMY_USAGE);
    process.exitCode = code;
  }
} finally {
  await database.close();
}
