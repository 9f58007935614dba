// The operator's command for community questions: `npm run admin -- help` lists what it does.
import { connectDatabase } from '../db/database';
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
try {
  process.exitCode = await runOperatorCommand(
    process.argv.slice(2),
    database.db,
    settings.moderation,
    (line) => console.log(line),
    changes,
  );
} finally {
  await redis?.close();
  await database.close();
}
