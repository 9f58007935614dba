// The operator's command: `npm run admin -- help` lists what it does.
import { connectDatabase } from '../db/database';
import { ECONOMY_USAGE, isEconomyCommand, runEconomyCommand } from '../economy/operator';
import type { QuestionChanges } from '../questions/changes';
import { runOperatorCommand } from '../questions/operator';
import { connectRedis } from '../redis/connection';
import { announceQuestionChange } from '../redis/question-changes';
import { loadSettings } from '../settings';

const settings = loadSettings();
const database = await connectDatabase(settings);
// Running servers keep the playable questions in memory; with REDIS_URL they hear of a decision at once.
const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : null;
const changes: QuestionChanges | undefined = redis
  ? {
      heard: null,
      announce: () =>
        void announceQuestionChange(redis).catch((error: Error) =>
          console.error(`Running servers were not told of the change: ${error.message}`),
        ),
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
      changes,
    );
    // Help, or a command neither part knows: the community commands were listed, the economy's follow.
    if (command === undefined || command === 'help' || code === 2) print(ECONOMY_USAGE);
    process.exitCode = code;
  }
} finally {
  await redis?.close();
  await database.close();
}
