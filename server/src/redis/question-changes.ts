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
    get heard() {
      return heard;
    },
    announce() {
      // This instance moves at once; the others when the message reaches them.
      heard++;
      tellOthers();
    },
  };
}
