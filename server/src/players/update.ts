import type { Kysely, Updateable } from 'kysely';
import type { DB, PlayersTable } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/envelope';
import { ACHIEVEMENTS, ALL_COLLECTED_MARKER, type AchievementCounter } from './catalogue';
import {
  COUNTERS,
  ITEMS,
  collectedAchievements,
  findPlayerRow,
  loadPlayer,
  type PlayerRecord,
} from './record';
import { avatarProblem, nameProblem, type AccountType } from './rules';

/** Keys whose whole-number value is added to the stored one. */
export const INTEGER_INCREMENTS = [...COUNTERS, 'coins', ...ITEMS] as const;
type IntegerIncrement = (typeof INTEGER_INCREMENTS)[number];

/**
 * A change to one player's record. Numbers are amounts added to the stored values (negative ones subtract),
 * texts replace the stored ones, and `achievementCompleted` names one achievement to collect.
 */
export type PlayerUpdate = Partial<Record<IntegerIncrement, number>> & {
  dollars?: number;
  displayName?: string;
  avatar?: string;
  deviceToken?: string | null;
  achievementCompleted?: number;
};

/** Dollar sums are kept to a billionth so that repeated small rewards do not gather float noise. */
const roundDollars = (value: number) => Math.round(value * 1e9) / 1e9;

/**
 * Applies an update in one transaction and answers the whole new record. Anything wrong refuses the whole
 * update and changes nothing: a count or balance below zero (XP excepted: leaving a match may cost more than a
 * player has), an achievement already collected or not yet reached, a name or avatar of the wrong form.
 */
export async function applyPlayerUpdate(
  db: Kysely<DB>,
  idToken: string,
  update: PlayerUpdate,
): Promise<PlayerRecord> {
  if (Object.keys(update).length === 0) throw badRequest('Nothing to update');

  return db.transaction().execute(async (trx) => {
    const row = await findPlayerRow(trx, idToken);
    if (!row) throw notFound('No player for this account; sign up first');
    const changes: Updateable<PlayersTable> = {};

    for (const key of INTEGER_INCREMENTS) {
      const amount = update[key];
      if (amount === undefined) continue;
      const value = row[key] + amount;
      if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(value)) {
        throw badRequest(`${key} must stay a whole number within range`);
      }
      if (value < 0 && key !== 'points') throw conflict(`Not enough ${key} (you have ${row[key]})`);
      changes[key] = value;
    }

    if (update.dollars !== undefined) {
      const value = roundDollars(row.dollars + update.dollars);
      if (!Number.isFinite(update.dollars) || !Number.isFinite(value))
        throw badRequest('dollars must be a number');
      if (value < 0) throw conflict(`Not enough dollars (you have ${row.dollars})`);
      changes.dollars = value;
    }

    if (update.displayName !== undefined) {
      const problem = nameProblem(update.displayName, row.accountType as AccountType);
      if (problem) throw badRequest(problem);
      changes.displayName = update.displayName;
    }
    if (update.avatar !== undefined) {
      const problem = avatarProblem(update.avatar);
      if (problem) throw badRequest(problem);
      changes.avatar = update.avatar;
    }
    if (update.deviceToken !== undefined) changes.deviceToken = update.deviceToken;

    const achievement = update.achievementCompleted;
    const collected = achievement === undefined ? [] : await collectedAchievements(trx, idToken);
    if (achievement !== undefined) checkCollectable(achievement, collected, { ...row, ...changes });

    if (Object.keys(changes).length > 0) {
      await trx.updateTable('players').set(changes).where('idToken', '=', idToken).execute();
    }
    if (achievement !== undefined) {
      await trx
        .insertInto('player_achievements')
        .values({ idToken, achievementId: achievement, position: collected.length })
        .execute();
    }
    return (await loadPlayer(trx, idToken))!;
  });
}

/** Counters are read after this update's own increments, as the record will hold them. */
function checkCollectable(
  id: number,
  collected: number[],
  counters: Record<AchievementCounter, number>,
): void {
  if (collected.includes(id)) throw conflict(`Achievement ${id} is already collected`);
  if (id === ALL_COLLECTED_MARKER) {
    const missing = ACHIEVEMENTS.filter((goal) => !collected.includes(goal.id));
    if (missing.length > 0) throw conflict(`${missing.length} achievements are still to collect`);
    return;
  }
  const goal = ACHIEVEMENTS[id];
  if (!goal || goal.id !== id) throw badRequest(`There is no achievement ${id}`);
  const progress = counters[goal.counter];
  if (progress < goal.target) {
    throw conflict(`Achievement ${id} needs ${goal.target} ${goal.counter}; you have ${progress}`);
  }
}
