import type { QuestionChanges } from '../questions/changes';
import type { RedisLink } from './connection';

const CHANNEL = 'questions-changed';

/** Tells every instance that playable questions may have changed. */
export const announceQuestionChange = (redis: RedisLink) => redis.publish(CHANNEL, '');

/**
 * Announcements of question changes, shared by every instance through Redis. A break of the listening
 * connection counts as an announcement: one may have been missed meanwhile.
 */
export async function redisQuestionChanges(
  redis: RedisLink,
  onError: (error: unknown) => void,
): Promise<QuestionChanges> {
  let heard = 0;
  await redis.subscribe(CHANNEL, () => heard++);
  redis.onReconnect(() => heard++);
  return {
    get heard() {
      return heard;
    },
    announce() {
      // This instance moves at once; the others when the message reaches them.
      heard++;
      announceQuestionChange(redis).catch(onError);
    },
  };
}
