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
  country: string;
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
}

export interface DB {
  accounts: AccountsTable;
  players: PlayersTable;
  player_achievements: PlayerAchievementsTable;
  player_referrals: PlayerReferralsTable;
}
