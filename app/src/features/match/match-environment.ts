import type { MatchResult } from '@quibbix/common/match-rewards';
import type { GameMode } from '@quibbix/common/match-rules';
import type { Item } from '@quibbix/common/player-record';
import type { Mark } from './match-state';

export type AppLanguage = 'en' | 'ar';

/** The sounds a match plays. */
export type MatchSound = 'ClickAnswer' | 'CorrectAnswer' | 'WrongAnswer' | 'StartRound' | 'Countdown';

/** The `Inventory` fields of the six items. */
export type ItemField = Item;

/** What a match needs to know of the current player. */
export interface MatchPlayer {
  readonly idToken?: string | null;
  readonly inventory: { readonly [field in ItemField]: number | null } | null;
}

/** A player update map: "idToken" and the changes, numbers as increments. */
export type PlayerChanges = { idToken: string | null } & Record<string, number | string | null>;

/** The content of the shared dialog box; texts arrive translated. */
export interface DialogContent {
  title: string;
  description?: string;
  /** Asset path of the illustration: a vector animation when it ends in ".json", an SVG otherwise. */
  image: string;
}

export interface ChoiceDialog extends DialogContent {
  confirmText: string;
  cancelText: string;
}

export interface Snack {
  colour: string;
  /** "block" for a lost connection, "info" for an item that cannot act now. */
  icon: 'block' | 'error' | 'info';
  title: string;
  message: string;
}

/**
 * The rest of the app as the match logic sees it. The app registers the real one in the container; tests
 * register a fake, so a whole match runs without screens, network or sound.
 */
export abstract class MatchEnvironment {
  /** The current player, or null when nobody is signed in. */
  abstract currentPlayer(): MatchPlayer | null;
  /**
   * Lowers one item count of the current player in place, so every screen showing the counts updates. The
   * backend learns of it through the end-of-match update.
   */
  abstract spendItem(field: ItemField): void;
  /** Sends a player update through the app's one write path; false when the backend did not take it. */
  abstract updatePlayer(changes: PlayerChanges): Promise<boolean>;
  /** GET on the game API (`path` after `/api/v1`): the decoded answer, or null when none came. */
  abstract getFromApi(path: string): Promise<unknown>;
  /** GET of a JSON document at a full address (the random-user service, the names files); throws on failure. */
  abstract fetchJson(url: string): Promise<unknown>;
  /** Whether the network can be reached. */
  abstract isOnline(): Promise<boolean>;
  abstract playAudio(name: MatchSound): void;
  abstract stopMusic(): void;
  /** The language questions are asked in: "ar" when the app is in Arabic, "en" otherwise. */
  abstract language(): AppLanguage;
  abstract translate(key: string): string;
  /**
   * Opens the shared dialog box, which a tap outside does not close, and resolves with the button pressed
   * once it has closed; null when something else closed it (the whole stack was replaced).
   */
  abstract choose(dialog: ChoiceDialog): Promise<'confirm' | 'cancel' | null>;
  /** Opens the shared dialog box without buttons, not closed by a tap outside; the result closes it. */
  abstract hold(dialog: DialogContent): () => void;
  abstract snackbar(snack: Snack): void;
  abstract log(line: string): void;
}

/** One question of a finished match, as its results go over it. */
export interface RecapEntry {
  question: string;
  /** The text of the correct choice. */
  correct: string;
  /** The text of the player's pick; null when the time ran out. */
  picked: string | null;
  right: boolean;
  /** Where the question's marks sit in a match against an opponent; null in solo. */
  position: number | null;
  /** The player's and the opponent's final marks there. */
  mark?: Mark;
  opponentMark?: Mark;
}

/** What the results screen shows of a match beyond its outcome and rewards. */
export interface MatchSummary {
  mode: GameMode;
  /** Right answers: the player's, and the opponent's (null in solo). */
  playerScore: number;
  opponentScore: number | null;
  /** How many questions the match had. */
  questions: number;
  recap: RecapEntry[];
  /** Whether the server took the match's rewards; when not, the balances did not move. */
  rewarded: boolean;
}

/** The screens a match moves between; registered by the app next to the screens themselves. */
export abstract class MatchScreens {
  abstract openCategoryPage(): void;
  abstract openSearchPage(): void;
  /** Replaces the whole navigation stack with the results screen. */
  abstract showResults(
    result: MatchResult,
    pointsWon: string,
    coinsWon: string,
    summary?: MatchSummary,
  ): void;
  /** Home, with the invitation to a new friend match open over it: a rematch. */
  abstract inviteFriend(): void;
  /** Replaces the whole navigation stack with a new `Wrapper`. */
  abstract goHome(): void;
}
