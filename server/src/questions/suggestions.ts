import { randomUUID } from 'node:crypto';
import type { PlayerRecord } from '@quibbix/common/player-record';
import { inTransaction, type Database } from '../db/database';
import { badRequest, conflict } from '../http/envelope';
import type { CategoryKey } from '@quibbix/common/categories';
import type { Language } from '@quibbix/common/languages';
import { cleanText } from '@quibbix/common/text';
import { contentFaults } from './content';
import { loadPlayer } from '../players/record';
import { activePlayer, BANNED } from './players';
import type { QuestionObject } from './pool';

/** A question a player sends in; rated by other players before it can be played. */
export interface SuggestionInput {
  text: string;
  language: Language;
  category: CategoryKey;
  choices: string[];
  correctAnswer: number;
  authorIdToken: string;
}

/**
 * Stores a suggestion as pending and counts it in the author's record, in one transaction; the answer holds
 * the author's new record too. The author's name is taken from their record, never from the request. An
 * author may have `maxPending` suggestions waiting for votes: raters get the oldest first, and one author's
 * flood would bury everybody else's.
 */
export async function createSuggestion(
  db: Database,
  input: SuggestionInput,
  maxPending: number,
): Promise<{ question: QuestionObject; user: PlayerRecord }> {
  const faults = contentFaults(input.text, input.choices, input.correctAnswer);
  if (faults.length > 0) throw badRequest(`The question cannot be sent: ${faults.join('; ')}`);
  return inTransaction(db, (trx) => storeSuggestion(trx, input, maxPending));
}

async function storeSuggestion(db: Database, input: SuggestionInput, maxPending: number) {
  const author = await activePlayer(db, input.authorIdToken);
  const { pending } = await db
    .selectFrom('question_suggestions')
    .select((eb) => eb.fn.countAll<number>().as('pending'))
    .where('authorIdToken', '=', author.idToken)
    .where('status', '=', 'PENDING')
    .executeTakeFirstOrThrow();
  if (pending >= maxPending) {
    throw conflict(`You have ${pending} questions waiting for votes; send more once they are rated`);
  }
  const suggestion = {
    id: randomUUID(),
    lang: input.language,
    category: input.category,
    text: cleanText(input.text),
    choices: input.choices.map(cleanText),
    correctAnswer: input.correctAnswer,
  };
  await db
    .insertInto('question_suggestions')
    .values({
      ...suggestion,
      choices: JSON.stringify(suggestion.choices),
      authorIdToken: author.idToken,
      createdAt: new Date().toISOString(),
    })
    .execute();
  await db
    .updateTable('players')
    .set((eb) => ({ questionsAdded: eb('questionsAdded', '+', 1) }))
    .where('idToken', '=', author.idToken)
    .execute();
  const question: QuestionObject = {
    _id: suggestion.id,
    text: suggestion.text,
    category: suggestion.category,
    choices: suggestion.choices,
    correctAnswer: suggestion.correctAnswer,
    userDisplayName: author.displayName,
  };
  return { question, user: (await loadPlayer(db, author.idToken))! };
}

/**
 * Pending suggestions in one language for a player to rate, oldest first so each gets its votes and a
 * decision soon: never the player's own, never one they rated, never one by a banned author.
 */
export async function rateBatch(
  db: Database,
  lang: Language,
  raterIdToken: string,
  limit: number,
): Promise<QuestionObject[]> {
  const rows = await db
    .selectFrom('question_suggestions as s')
    .innerJoin('players as p', 'p.idToken', 's.authorIdToken')
    .select(['s.id', 's.text', 's.category', 's.choices', 's.correctAnswer', 'p.displayName'])
    .where('s.lang', '=', lang)
    .where('s.status', '=', 'PENDING')
    .where('s.authorIdToken', '!=', raterIdToken)
    .where('p.status', '!=', BANNED)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('question_votes as v')
            .select('v.suggestionId')
            .whereRef('v.suggestionId', '=', 's.id')
            .where('v.idToken', '=', raterIdToken),
        ),
      ),
    )
    .orderBy('s.seq')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    text: row.text,
    category: row.category,
    choices: JSON.parse(row.choices) as string[],
    correctAnswer: row.correctAnswer,
    userDisplayName: row.displayName,
  }));
}
