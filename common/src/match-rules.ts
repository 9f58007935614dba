import { MATCH_QUESTIONS } from './friend-match';

/** The game modes, as the match controller's `selectedGameMode` holds them. */
export const GAME_MODES = ['SOLO', 'CUSTOM', 'CATEGORIES FIGHT', '1V1'] as const;
export type GameMode = (typeof GAME_MODES)[number];

export const isGameMode = (value: unknown): value is GameMode =>
  (GAME_MODES as readonly unknown[]).includes(value);

/** The questions a match of each mode is played on. */
export const MODE_QUESTIONS: Readonly<Record<GameMode, number>> = {
  SOLO: 10,
  CUSTOM: 7,
  'CATEGORIES FIGHT': 9,
  '1V1': MATCH_QUESTIONS,
};

/** The question timer counts 20 ms ticks. */
export const QUESTION_TICK_MS = 20;
/** The bot answers at a tick drawn from this range: between 4.00 s and 11.98 s. */
export const BOT_FIRST_TICK = 200;
export const BOT_LAST_TICK = 599;
/** After a question is scored the picks stay on screen this long before the match moves on. */
export const REVEAL_MS = 3000;
/** The change-category item stops the question and waits this long before the new category is picked. */
export const CATEGORY_CHANGE_WAIT_MS = 1000;
