import {
  ACHIEVEMENTS,
  ALL_COLLECTED_BONUS_DOLLARS,
  ALL_COLLECTED_MARKER,
  type AchievementCounter,
} from '@quibbix/common/achievements';
import { COINS_PER_DOLLAR, MIN_COINS_TO_EXCHANGE } from '@quibbix/common/exchange';
import { ITEM_PRICES } from '@quibbix/common/item-prices';
import { COUNTERS, ITEMS } from '@quibbix/common/player-record';
import { badRequest, conflict } from '../http/envelope';
import type { LedgerCause } from './ledger';
import { checkBudget, type MatchSpan } from './budget';
import {
  checkFriendMatch,
  checkSettlement,
  isLeave,
  matchCredits,
  usableTicket,
  type FriendMatchVerdict,
  type MatchClaim,
} from './settlement';
import type { TicketClaims } from './tickets';

/** The numbers of an update that are increments. */
const AMOUNTS = ['coins', 'dollars', ...COUNTERS, ...ITEMS] as const;
type Amount = (typeof AMOUNTS)[number];

/** What an update asks for, as `creditCause` reads it. */
export interface CreditRequest {
  idToken: string;
  amounts: Partial<Record<Amount, number>>;
  achievementCompleted?: number;
  /** The cited ticket as read: null when the server did not sign it; absent when none was cited. */
  ticket?: TicketClaims | null;
  /** Whether a ticket has paid already. */
  settled?: (ticket: TicketClaims) => boolean;
  /** The matches against the bot the player has been credited lately (see `checkBudget`). */
  credited?: readonly MatchSpan[];
  /** What the relay's record gives the seat a friend-match ticket names. */
  friendMatch?: FriendMatchVerdict;
  /** Coins the player may exchange: all but those of sandbox purchases (read for an exchange only). */
  exchangeable?: number;
  /** Achievements already collected, and the counters as this update leaves them. */
  collected: readonly number[];
  counters: Record<AchievementCounter, number>;
  now: number;
}

export interface Cause {
  cause: LedgerCause;
  reference: string | null;
  /** A match against the bot that ended, to count against the player's budget. */
  span?: MatchSpan;
  /** The update settles a match that was played to its end (not left), which a referral waits for. */
  matchEnded?: boolean;
}

/**
 * Why an update may raise what it raises, or a refusal. Spending needs no cause; every positive amount needs
 * one the server knows, and no more than that cause pays: the match a ticket names, the achievement
 * collected, the items bought at their prices, or the coins exchanged.
 */
export function creditCause(request: CreditRequest): Cause {
  const { amounts } = request;
  const gain = (key: Amount) => Math.max(0, amounts[key] ?? 0);
  if (request.ticket !== undefined) {
    if (request.achievementCompleted !== undefined) {
      throw conflict('An update settles a match or collects an achievement, not both');
    }
    const ticket = usableTicket(
      request.ticket,
      request.idToken,
      request.now,
      request.settled ?? (() => false),
    );
    refuseOtherCredits(amounts, matchCredits(ticket.mode), 'A match');
    const claim = amounts as MatchClaim;
    const fastestMs = checkSettlement(ticket, claim, request.now);
    if (ticket.matchId !== null) {
      checkFriendMatch(claim, request.friendMatch ?? { kind: 'unknown' });
      return { cause: 'friend-match', reference: ticket.matchId, matchEnded: !isLeave(claim) };
    }
    if (fastestMs === null) return { cause: 'match', reference: ticket.id };
    const span = { issuedAt: ticket.issuedAt, fastestMs };
    checkBudget(request.credited ?? [], span, request.now);
    return { cause: 'match', reference: ticket.id, span, matchEnded: true };
  }
  if (request.achievementCompleted !== undefined) return collectAchievement(request);
  if (ITEMS.some((item) => gain(item) > 0)) {
    refuseOtherCredits(amounts, new Set(ITEMS), 'A purchase');
    const price = ITEMS.reduce((sum, item) => sum + gain(item) * ITEM_PRICES[item], 0);
    if ((amounts.coins ?? 0) !== -price) {
      throw conflict(`These items cost ${price} coins; the update pays ${-(amounts.coins ?? 0)}`);
    }
    return { cause: 'purchase', reference: null };
  }
  if (gain('dollars') > 0) {
    refuseOtherCredits(amounts, new Set(['dollars']), 'An exchange');
    const coins = -(amounts.coins ?? 0);
    if (coins < MIN_COINS_TO_EXCHANGE) {
      throw conflict(
        `Dollars come from exchanging at least ${MIN_COINS_TO_EXCHANGE} coins in the same update`,
      );
    }
    if (request.exchangeable !== undefined && coins > request.exchangeable) {
      throw conflict(
        `Only ${request.exchangeable} of your coins can be exchanged: coins of sandbox purchases never become dollars`,
      );
    }
    // The app takes whole coins and pays what its slider showed, so less than one coin's worth more.
    if (gain('dollars') * COINS_PER_DOLLAR >= coins + 1) {
      throw conflict(`${coins} coins are worth ${coins / COINS_PER_DOLLAR} dollars at most`);
    }
    return { cause: 'exchange', reference: null };
  }
  refuseOtherCredits(amounts, new Set(), 'An update without a match ticket, an achievement or a purchase');
  return { cause: 'spend', reference: null };
}

function refuseOtherCredits(amounts: CreditRequest['amounts'], allowed: ReadonlySet<string>, what: string) {
  const refused = AMOUNTS.filter((key) => (amounts[key] ?? 0) > 0 && !allowed.has(key));
  if (refused.length > 0) throw conflict(`${what} cannot raise ${refused.join(', ')}`);
}

/**
 * An achievement pays the catalogue's reward, once, when its counter has reached the target; the marker of
 * all 48 collected pays the bonus, once, after the last of them.
 */
function collectAchievement(request: CreditRequest): Cause {
  const id = request.achievementCompleted!;
  const { collected, amounts } = request;
  if (collected.includes(id)) throw conflict(`Achievement ${id} is already collected`);
  let reward: { kind: 'coins' | 'dollars'; amount: number };
  if (id === ALL_COLLECTED_MARKER) {
    const missing = ACHIEVEMENTS.filter((goal) => !collected.includes(goal.id));
    if (missing.length > 0) throw conflict(`${missing.length} achievements are still to collect`);
    reward = { kind: 'dollars', amount: ALL_COLLECTED_BONUS_DOLLARS };
  } else {
    const goal = ACHIEVEMENTS[id];
    if (!goal || goal.id !== id) throw badRequest(`There is no achievement ${id}`);
    const progress = request.counters[goal.counter];
    if (progress < goal.target) {
      throw conflict(`Achievement ${id} needs ${goal.target} ${goal.counter}; you have ${progress}`);
    }
    reward = { kind: goal.type === 'Coins' ? 'coins' : 'dollars', amount: goal.price };
  }
  refuseOtherCredits(amounts, new Set([reward.kind]), `Achievement ${id}`);
  if ((amounts[reward.kind] ?? 0) > reward.amount) {
    throw conflict(`Achievement ${id} pays ${reward.amount} ${reward.kind}`);
  }
  return { cause: 'achievement', reference: String(id) };
}
