import type { Selectable } from 'kysely';
import { inTransaction, type Database } from '../db/database';
import type { QuestionSuggestionsTable, SuggestionStatus } from '../db/schema';
import { payPlayer } from '../economy/ledger';
import { notFound } from '../http/envelope';
import type { ModerationSettings } from '../settings';
import { recordRevocation } from '../identity/revocation';
import { callForBan, dropPendingBan } from './pending-bans';
import { BANNED } from './players';

/** What an author earns, once, when players approve their question. */
export const AUTHOR_REWARD_COINS = 150;

export type Suggestion = Selectable<QuestionSuggestionsTable>;
export type Decision = Exclude<SuggestionStatus, 'PENDING'>;

/** The decision the votes so far call for, or null while they do not settle it. */
export function verdict(
  rules: Pick<ModerationSettings, 'minVotes' | 'approvePercent' | 'rejectPercent'>,
  likes: number,
  dislikes: number,
): Decision | null {
  const votes = likes + dislikes;
  if (votes < rules.minVotes) return null;
  if (likes * 100 >= rules.approvePercent * votes) return 'APPROVED';
  if (dislikes * 100 >= rules.rejectPercent * votes) return 'REJECTED';
  return null;
}

/**
 * Applies a decision inside the caller's transaction. Approval makes the question playable and pays the
 * author once, however often it is approved; rejection takes it out of play (an operator may reject an
 * approved one) and, for an author who has reached the rejection limit, calls for a ban the operator confirms.
 */
export async function decide(
  trx: Database,
  rules: ModerationSettings,
  suggestion: Suggestion,
  decision: Decision,
): Promise<void> {
  await trx
    .updateTable('question_suggestions')
    .set({ status: decision, decidedAt: new Date().toISOString() })
    .where('id', '=', suggestion.id)
    .execute();
  if (decision === 'APPROVED') await promote(trx, suggestion);
  else await withdraw(trx, rules, suggestion);
}

async function promote(trx: Database, suggestion: Suggestion): Promise<void> {
  await trx
    .insertInto('questions')
    .values({
      id: suggestion.id,
      lang: suggestion.lang,
      category: suggestion.category,
      text: suggestion.text,
      choices: suggestion.choices,
      correctAnswer: suggestion.correctAnswer,
      origin: 'community',
      authorIdToken: suggestion.authorIdToken,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const firstPay = await trx
    .updateTable('question_suggestions')
    .set({ rewarded: 1 })
    .where('id', '=', suggestion.id)
    .where('rewarded', '=', 0)
    .executeTakeFirst();
  if (firstPay.numUpdatedRows > 0n) {
    await payPlayer(trx, {
      idToken: suggestion.authorIdToken,
      cause: 'suggestion-approved',
      reference: suggestion.id,
      amounts: { coins: AUTHOR_REWARD_COINS },
    });
  }
}

async function withdraw(trx: Database, rules: ModerationSettings, suggestion: Suggestion): Promise<void> {
  await trx
    .deleteFrom('questions')
    .where('id', '=', suggestion.id)
    .where('origin', '=', 'community')
    .execute();
  if (rules.banAfterRejections === 0) return;
  const { rejected } = await trx
    .selectFrom('question_suggestions')
    .select((eb) => eb.fn.countAll<number>().as('rejected'))
    .where('authorIdToken', '=', suggestion.authorIdToken)
    .where('status', '=', 'REJECTED')
    .executeTakeFirstOrThrow();
  if (rejected >= rules.banAfterRejections) await callForBan(trx, suggestion.authorIdToken, rejected);
}

/**
 * Bans or lifts a ban; false when there is no such player. A ban is announced, so that whatever the player
 * holds open (a friend match) is closed, by whichever process is serving them.
 */
export async function setBanned(db: Database, idToken: string, banned: boolean): Promise<boolean> {
  const result = await db
    .updateTable('players')
    .set({ status: banned ? BANNED : 'ACTIVE' })
    .where('idToken', '=', idToken)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  if (banned) {
    await dropPendingBan(db, idToken);
    await recordRevocation(db, idToken, 'banned');
  }
  return true;
}

/** An operator's decision on one suggestion, in its own transaction. */
export async function decideById(
  db: Database,
  rules: ModerationSettings,
  id: string,
  decision: Decision,
): Promise<Suggestion> {
  return inTransaction(db, async (trx) => {
    const suggestion = await trx
      .selectFrom('question_suggestions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!suggestion) throw notFound(`No suggested question with the id ${id}`);
    await decide(trx, rules, suggestion, decision);
    return { ...suggestion, status: decision };
  });
}
