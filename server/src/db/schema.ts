import type { Difficulty } from '@quibbix/common/difficulty';
import type { Generated } from 'kysely';

/** Table types for Kysely; each feature adds its tables here, next to the migration that creates them. */
export interface AccountsTable {
  uid: string;
  provider: 'anonymous' | 'google' | 'dev-google';
  subject: string | null;
  displayName: string | null;
  photoURL: string | null;
  email: string | null;
  phoneNumber: string | null;
  createdAt: string;
  /** SHA-256 (base64url) of an anonymous account's resume key; see the migration that adds it. */
  resumeKeyHash: string | null;
}

export interface PlayersTable {
  index: Generated<number>;
  idToken: string;
  status: Generated<string>;
  imei: string | null;
  displayName: string;
  /** ISO-8601 with microseconds, as the app reads it back. */
  createdAt: string;
  avatar: string;
  /** Null when the location look-up at sign-up found nothing. */
  country: string | null;
  email: string | null;
  phone: string | null;
  accountType: string;
  deviceToken: string | null;
  points: Generated<number>;
  matchesPlayed: Generated<number>;
  wins: Generated<number>;
  loses: Generated<number>;
  draws: Generated<number>;
  answeredCorrectly: Generated<number>;
  answeredWrongly: Generated<number>;
  soloMatchesPlayed: Generated<number>;
  customMatchesPlayed: Generated<number>;
  categoriesFightMatchesPlayed: Generated<number>;
  questionsAdded: Generated<number>;
  questionsRated: Generated<number>;
  coins: Generated<number>;
  dollars: Generated<number>;
  removeTwoAnswers: Generated<number>;
  removePointFromOther: Generated<number>;
  correctAnswer: Generated<number>;
  changeCategory: Generated<number>;
  sameOpponentAnswer: Generated<number>;
  soloLives: Generated<number>;
  referredBy: string | null;
  /** The address the player signed up from (as this server saw it); null for players from before. */
  signupAddress: Generated<string | null>;
}

export interface PlayerAchievementsTable {
  idToken: string;
  achievementId: number;
  position: number;
}

export interface PlayerReferralsTable {
  idToken: string;
  referredIdToken: string;
  position: number;
  /** The address the referral request came from; null for referrals recorded before addresses were kept. */
  address: string | null;
  /** Ended matches the invited player has settled with a ticket since. */
  matchesSettled: Generated<number>;
  /** When both players were paid (ISO-8601); null while the referral waits for the invited player's matches. */
  paidAt: string | null;
}

export interface PushDevicesTable {
  deviceToken: string;
  createdAt: string;
  /** The account that registered it last, if one was signed in. */
  ownerUid: string | null;
  /** When that account registered it last. */
  registeredAt: string | null;
}

export interface PushSubscriptionsTable {
  deviceToken: string;
  topic: string;
}

export interface PushWebSubscriptionsTable {
  deviceToken: string;
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url: what the payload is encrypted for. */
  p256dh: string;
  auth: string;
  createdAt: string;
}

export interface StorePurchasesTable {
  purchaseId: string;
  idToken: string;
  productId: string;
  status: 'pending' | 'purchased' | 'cancelled';
  rawPrice: number;
  currencyCode: string;
  createdAt: string;
  updatedAt: string;
  completedAt: string | null;
  /** When the purchase's coins were credited, on the store's word; null until then. */
  creditedAt: Generated<string | null>;
}

export interface LinksTable {
  code: string;
  /** The deep link the short address redirects to. */
  link: string;
  createdAt: string;
}

/** A playable question: from the bank files (`origin` "bank") or a promoted suggestion ("community"). */
export interface QuestionsTable {
  seq: Generated<number>;
  id: string;
  lang: string;
  category: string;
  text: string;
  /** JSON array of the four choices. */
  choices: string;
  correctAnswer: number;
  /** Null for community questions, which are drawn as medium ones. */
  difficulty: Difficulty | null;
  origin: 'bank' | 'community';
  authorIdToken: string | null;
}

export interface QuestionPoolTable {
  id: number;
  /** Moves whenever a playable question is removed or changes language or category. */
  version: number;
  /** Content hash of the bank files last imported. */
  bankHash: string | null;
}

export type SuggestionStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface QuestionSuggestionsTable {
  seq: Generated<number>;
  id: string;
  lang: string;
  category: string;
  text: string;
  /** JSON array of the four choices. */
  choices: string;
  correctAnswer: number;
  authorIdToken: string;
  status: Generated<SuggestionStatus>;
  likes: Generated<number>;
  dislikes: Generated<number>;
  rewarded: Generated<number>;
  createdAt: string;
  decidedAt: string | null;
}

export interface QuestionVotesTable {
  suggestionId: string;
  idToken: string;
  vote: 'like' | 'dislike';
  createdAt: string;
  /** 1 when the vote is in the suggestion's likes or dislikes; 0 when it was kept without deciding anything. */
  counted: Generated<number>;
  /** Where the vote came from; null for votes older than the record of it. */
  voterAddress: string | null;
}

export interface PendingBansTable {
  idToken: string;
  /** The author's rejected suggestions when the ban was called for. */
  rejected: number;
  createdAt: string;
}

export interface SessionVersionsTable {
  uid: string;
  /** Tokens signed with an older version are no longer accepted. */
  version: number;
}

export type RevocationReason = 'signed-out' | 'banned';

export interface SessionRevocationsTable {
  seq: Generated<number>;
  uid: string;
  reason: RevocationReason;
  createdAt: string;
}

/** One change of a player's balances and item counts, and why; never changed or removed. */
export interface LedgerTable {
  seq: Generated<number>;
  idToken: string;
  cause: string;
  reference: string | null;
  coins: Generated<number>;
  /** Billionths of a dollar. */
  nanodollars: Generated<number>;
  points: Generated<number>;
  removeTwoAnswers: Generated<number>;
  removePointFromOther: Generated<number>;
  correctAnswer: Generated<number>;
  changeCategory: Generated<number>;
  sameOpponentAnswer: Generated<number>;
  soloLives: Generated<number>;
  createdAt: string;
}

/** A match ticket that has paid; kept until the ticket expires. */
export interface SettledTicketsTable {
  id: string;
  idToken: string;
  /** Milliseconds since the epoch. */
  settledAt: number;
}

/** A match against the bot that has been credited, by its ticket, with the shortest time it can have taken. */
export interface MatchCreditsTable {
  ticketId: string;
  idToken: string;
  issuedAt: number;
  fastestMs: number;
}

/** A friend match the relay no longer holds, kept so that its players' updates are settled from its moves. */
export interface FriendMatchRecordsTable {
  matchId: string;
  correct: string;
  moves: string;
  complete: number;
  endedAt: number;
}

/** A rewarded house ad as served: loaded, then shown to one player, then paid at most once. */
export interface AdImpressionsTable {
  adId: string;
  kind: 'video' | 'gift';
  /** Milliseconds since the epoch, like the two below. */
  loadedAt: number;
  idToken: string | null;
  startedAt: number | null;
  rewardedAt: number | null;
}

/** A player's request to be paid their dollar balance, waiting until the operator records the payout. */
export interface WithdrawalsTable {
  id: string;
  idToken: string;
  nanodollars: number;
  requestedAt: string;
  paidAt: string | null;
}

export interface DB {
  accounts: AccountsTable;
  players: PlayersTable;
  player_achievements: PlayerAchievementsTable;
  player_referrals: PlayerReferralsTable;
  questions: QuestionsTable;
  question_pool: QuestionPoolTable;
  question_suggestions: QuestionSuggestionsTable;
  question_votes: QuestionVotesTable;
  links: LinksTable;
  push_devices: PushDevicesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_web_subscriptions: PushWebSubscriptionsTable;
  store_purchases: StorePurchasesTable;
  ledger: LedgerTable;
  settled_tickets: SettledTicketsTable;
  ad_impressions: AdImpressionsTable;
  withdrawals: WithdrawalsTable;
  match_credits: MatchCreditsTable;
  friend_match_records: FriendMatchRecordsTable;
  session_versions: SessionVersionsTable;
  session_revocations: SessionRevocationsTable;
  pending_bans: PendingBansTable;
}
