import type { ItemField } from '../match/match-environment';
import type { Preferences } from '../../platform/preferences/types';

/**
 * What the device keeps of the friend match being played, so that an app closed and opened again (a reload)
 * within the relay's grace time can go back into it: the resume token, and what only this side knew.
 */
export interface PendingMatch {
  token: string;
  graceMs: number;
  invitee: boolean;
  /** When the app was last seen running the match (epoch milliseconds). */
  aliveAt: number;
  /** The question being played and when it started here, so its time keeps running across the reload. */
  question: { index: number; startedAt: number } | null;
  /** Items used in the match, paid at its end. */
  itemsUsed: Partial<Record<ItemField, number>>;
}

const KEY = 'FriendMatchResume';

export async function readPendingMatch(preferences: Preferences): Promise<PendingMatch | null> {
  const text = await preferences.get(KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingMatch>;
    if (typeof value.token !== 'string' || typeof value.graceMs !== 'number') return null;
    if (typeof value.aliveAt !== 'number') return null;
    return {
      token: value.token,
      graceMs: value.graceMs,
      invitee: value.invitee === true,
      aliveAt: value.aliveAt,
      question: value.question ?? null,
      itemsUsed: value.itemsUsed ?? {},
    };
  } catch {
    return null;
  }
}

export const savePendingMatch = (preferences: Preferences, match: PendingMatch): Promise<void> =>
  preferences.set(KEY, JSON.stringify(match));

export const forgetPendingMatch = (preferences: Preferences): Promise<void> => preferences.remove(KEY);

/** Whether the relay may still hold the match: the app stopped running it less than the grace time ago. */
export const stillHeld = (match: PendingMatch, now: number): boolean => now - match.aliveAt < match.graceMs;
