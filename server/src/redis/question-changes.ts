import type { QuestionChanges } from '../questions/changes';
import type { RedisLink } from './connection';
import { announcer, onSignal } from './signals';

/** Announcements of question changes, shared by every instance through Redis. */
export async function redisQuestionChanges(
  redis: RedisLink,
  onError: (error: unknown) => void,
): Promise<QuestionChanges> {
  let heard = 0;
  await onSignal(redis, 'questions', () => heard++);
  const tellOthers = announcer(redis, 'questions', onError);
  return {
    // While Redis is away no announcement arrives: each draw looks at the table itself, as without Redis.
    get heard() {
      return redis.available ? heard : null;
    },
    announce() {
      // This instance moves at once; the others when the message reaches them.
      heard++;
      tellOthers();
    },
  };
}
