// The operator's command: `npm run admin -- help` lists what it does.
import { connectDatabase } from '../db/database';
import { ECONOMY_USAGE, isEconomyCommand, runEconomyCommand } from '../economy/operator';
import { runOperatorCommand, type OperatorAnnouncements } from '../questions/operator';
import { connectRedis } from '../redis/connection';
import { announcer } from '../redis/signals';
import { loadSettings } from '../settings';

const settings = loadSettings();
const database = await connectDatabase(settings);
// Running servers keep the playable questions in memory and close the connections of banned players; with
// REDIS_URL they hear of a decision at once, else at their next look at the database.
const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : null;
const untold = (error: unknown) =>
  console.error(`Running servers were not told of the change at once: ${(error as Error).message}`);
const announce: OperatorAnnouncements | undefined = redis
  ? {
      questions: { announce: announcer(redis, 'questions', untold) },
      revocations: { announce: announcer(redis, 'revocations', untold) },
    }
  : undefined;
const print = (line: string) => console.log(line);
const [command, ...rest] = process.argv.slice(2);
try {
  if (isEconomyCommand(command)) {
    process.exitCode = await runEconomyCommand(command, rest, database.db, print);
  } else {
    const code = await runOperatorCommand(
      process.argv.slice(2),
      database.db,
      settings.moderation,
      print,
      announce,
    );
    // Help, or a command neither part knows: the community commands were listed, the economy's follow.
    if (command === undefined || command === 'help' || code === 2) print(ECONOMY_USAGE);
    process.exitCode = code;
  }
} finally {
  await redis?.close();
  await database.close();
}
