import type { PlayerRecord } from '@quibbix/common/player-record';
import { inTransaction, type Database } from '../db/database';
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
  /** The address the vote came from. */
  voterAddress: string;
}

/** What a counted rating pays the rater, who has one more question rated. */
export const RATER_REWARD_COINS = 3;

export interface VoteResult {
  _id: string;
  likes: number;
  dislikes: number;
  /** Where the suggestion stands after this vote. */
  state: SuggestionStatus;
  /** Whether this vote is among the likes and dislikes that decide the suggestion. */
  counted: boolean;
}

const HOUR_MS = 3_600_000;

/**
 * Whether a vote may help decide a suggestion. A new account costs nothing, so only players who have played
 * a while and whose accounts are old enough decide what is published or rejected, and one address decides
 * only so much in a day however many accounts it holds.
 */
async function voteCounts(db: Database, rules: ModerationSettings, input: VoteInput): Promise<boolean> {
  const now = Date.now();
  const voter = await db
    .selectFrom('players')
    .select(['matchesPlayed', 'createdAt'])
    .where('idToken', '=', input.voterIdToken)
    .executeTakeFirstOrThrow();
  const ageHours = (now - Date.parse(voter.createdAt)) / HOUR_MS;
  if (voter.matchesPlayed < rules.voteMinMatches || !(ageHours >= rules.voteMinAccountAgeHours)) return false;
  const { today } = await db
    .selectFrom('question_votes')
    .select((eb) => eb.fn.countAll<number>().as('today'))
    .where('voterAddress', '=', input.voterAddress)
    .where('counted', '=', 1)
    .where('createdAt', '>', new Date(now - 24 * HOUR_MS).toISOString())
    .executeTakeFirstOrThrow();
  return today < rules.votesPerAddressPerDay;
}

/**
 * One player's like or dislike of a pending suggestion, taken once, the rater's reward for a counted one,
 * and the decision it may complete, all in one transaction. A vote that does not count is kept all the same
 * (the player has rated the question) but pays nothing. The answer holds the rater's new record too.
 */
export async function recordVote(
  db: Database,
  rules: ModerationSettings,
  input: VoteInput,
): Promise<{ question: VoteResult; user: PlayerRecord }> {
  return inTransaction(db, async (trx) => {
    const voter = await activePlayer(trx, input.voterIdToken);
    const suggestion = await trx
      .selectFrom('question_suggestions')
      .selectAll()
      .where('id', '=', input.suggestionId)
      .executeTakeFirst();
    if (!suggestion) throw notFound('No suggested question with this id');
    if (suggestion.authorIdToken === voter.idToken) throw forbidden('You cannot rate your own question');
    if (suggestion.status !== 'PENDING') throw conflict('This question has been decided already');

    const counted = await voteCounts(trx, rules, input);
    const taken = await trx
      .insertInto('question_votes')
      .values({
        suggestionId: suggestion.id,
        idToken: voter.idToken,
        vote: input.vote,
        createdAt: new Date().toISOString(),
        counted: counted ? 1 : 0,
        voterAddress: input.voterAddress,
      })
      .onConflict((oc) => oc.columns(['suggestionId', 'idToken']).doNothing())
      .executeTakeFirst();
    if (!taken.numInsertedOrUpdatedRows) throw conflict('You have rated this question already');
    const user = async () => (await loadPlayer(trx, voter.idToken))!;
    if (!counted) {
      const { likes, dislikes } = suggestion;
      return {
        question: { _id: suggestion.id, likes, dislikes, state: 'PENDING', counted },
        user: await user(),
      };
    }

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
      question: { _id: suggestion.id, likes, dislikes, state: decision ?? 'PENDING', counted },
      user: await user(),
    };
  });
}
