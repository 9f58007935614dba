import type { PlayerRecord } from '@quibbix/common/player-record';
import type { Database } from '../db/database';
import { payPlayer } from '../economy/ledger';
import type { SuggestionStatus } from '../db/schema';
import { conflict, forbidden, notFound } from '../http/envelope';
import type { ModerationSettings } from '../settings';
import { decide, verdict } from './moderation';
import { loadPlayer } from '../players/record';
import { activePlayer } from './players';

export interface VoteInput {
  suggestionId: string;
  voterIdToken: string;
  vote: 'like' | 'dislike';
}

/** What a counted rating pays the rater, who has one more question rated. */
export const RATER_REWARD_COINS = 3;

export interface VoteResult {
  _id: string;
  likes: number;
  dislikes: number;
  /** Where the suggestion stands after this vote. */
  state: SuggestionStatus;
}

/**
 * One player's like or dislike of a pending suggestion, counted once, the rater's reward for it, and the
 * decision it may complete, all in one transaction. The answer holds the rater's new record too.
 */
export async function recordVote(
  db: Database,
  rules: ModerationSettings,
  input: VoteInput,
): Promise<{ question: VoteResult; user: PlayerRecord }> {
  return db.transaction().execute(async (trx) => {
    const voter = await activePlayer(trx, input.voterIdToken);
    const suggestion = await trx
      .selectFrom('question_suggestions')
      .selectAll()
      .where('id', '=', input.suggestionId)
      .executeTakeFirst();
    if (!suggestion) throw notFound('No suggested question with this id');
    if (suggestion.authorIdToken === voter.idToken) throw forbidden('You cannot rate your own question');
    if (suggestion.status !== 'PENDING') throw conflict('This question has been decided already');

    const counted = await trx
      .insertInto('question_votes')
      .values({
        suggestionId: suggestion.id,
        idToken: voter.idToken,
        vote: input.vote,
        createdAt: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['suggestionId', 'idToken']).doNothing())
      .executeTakeFirst();
    if (!counted.numInsertedOrUpdatedRows) throw conflict('You have rated this question already');

    const { likes, dislikes } = await trx
      .updateTable('question_suggestions')
      .set((eb) =>
        input.vote === 'like' ? { likes: eb('likes', '+', 1) } : { dislikes: eb('dislikes', '+', 1) },
      )
      .where('id', '=', suggestion.id)
      .returning(['likes', 'dislikes'])
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('players')
      .set((eb) => ({ questionsRated: eb('questionsRated', '+', 1) }))
      .where('idToken', '=', voter.idToken)
      .execute();
    await payPlayer(trx, {
      idToken: voter.idToken,
      cause: 'rating',
      reference: suggestion.id,
      amounts: { coins: RATER_REWARD_COINS },
    });
    const decision = verdict(rules, likes, dislikes);
    if (decision) await decide(trx, rules, suggestion, decision);
    return {
      question: { _id: suggestion.id, likes, dislikes, state: decision ?? 'PENDING' },
      user: (await loadPlayer(trx, voter.idToken))!,
    };
  });
}
