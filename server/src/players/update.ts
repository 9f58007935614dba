import type { Updateable } from 'kysely';
import { ACHIEVEMENTS, ALL_COLLECTED_MARKER, type AchievementCounter } from '@quibbix/common/achievements';
import { COUNTERS, ITEMS, type PlayerRecord } from '@quibbix/common/player-record';
import { withRawConnection, type Database } from '../db/database';
import type { PlayersTable } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/envelope';
import {
  PLAYER_WITH_LISTS,
  playerLists,
  toPlayerRecord,
  type ListedPlayerRow,
  type PlayerRow,
} from './record';
import { avatarProblem, validName, type AccountType } from './rules';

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
 * Checks and writes run synchronously, so no other request can come between them.
 */
export async function applyPlayerUpdate(
  db: Database,
  idToken: string,
  update: PlayerUpdate,
): Promise<PlayerRecord> {
  if (Object.keys(update).length === 0) throw badRequest('Nothing to update');

  return withRawConnection(db, (raw) =>
    raw.transaction(() => {
      const row = raw.statement(PLAYER_WITH_LISTS).get(idToken) as ListedPlayerRow | undefined;
      if (!row) throw notFound('No player for this account; sign up first');
      const { achievements, referrals } = playerLists(row);
      const changes = checkedChanges(row, update);
      const achievement = update.achievementCompleted;
      if (achievement !== undefined) checkCollectable(achievement, achievements, { ...row, ...changes });

      const columns = Object.keys(changes) as (keyof Changes)[];
      if (columns.length > 0) {
        raw.statement(updateText(columns)).run(...columns.map((column) => changes[column]), idToken);
      }
      if (achievement !== undefined) {
        raw.statement(INSERT_ACHIEVEMENT).run(idToken, achievement, achievements.length);
        achievements.push(achievement);
      }
      // The record as just written, without reading it back.
      return toPlayerRecord({ ...row, ...changes }, achievements, referrals);
    }),
  );
}

type Changes = Updateable<PlayersTable>;

/** The new values of the columns the update touches, or the refusal of the first one that breaks a rule. */
function checkedChanges(row: PlayerRow, update: PlayerUpdate): Changes {
  const changes: Changes = {};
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
    changes.displayName = validName(update.displayName, row.accountType as AccountType);
  }
  if (update.avatar !== undefined) {
    const problem = avatarProblem(update.avatar);
    if (problem) throw badRequest(problem);
    changes.avatar = update.avatar;
  }
  if (update.deviceToken !== undefined) changes.deviceToken = update.deviceToken;
  return changes;
}

/** Column names come from the code's own key lists, never from the request. */
const updateText = (columns: readonly string[]) =>
  `update players set ${columns.map((column) => `"${column}" = ?`).join(', ')} where "idToken" = ?`;

const INSERT_ACHIEVEMENT = `insert into player_achievements ("idToken", "achievementId", position) values (?, ?, ?)`;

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
