import { TIMED_OUT } from '@quibbix/common/friend-match';
import { markFor, removePoint } from '@quibbix/common/match-scoring';

/** How a question went for one side. A cancelled mark is a point the other side's item took away. */
export type Mark = 'unplayed' | 'right' | 'wrong' | 'cancelled';

/** The player on this device, and the one across (the bot or the friend). */
export type Side = 'player' | 'opponent';

/** A side's pick on the question being played: a choice index, `TIMED_OUT`, or null before it picks. */
export type Choice = number | null;

/** What a match holds of its questions: everything the marks strips, the answer buttons and the scores show. */
export interface MatchState {
  /** One mark per question, at its index (questions are played from the last index down to 0). */
  readonly marks: Readonly<Record<Side, readonly Mark[]>>;
  readonly picks: Readonly<Record<Side, Choice>>;
  /** The two choices the hide-two item greyed on this question; empty without it. */
  readonly hidden: readonly number[];
  /** Solo lives: lost ones are taken from the top of the strip, so only how many are left matters. */
  readonly lives: { readonly left: number; readonly total: number };
}

/** What moves a match on. The timer, the bot, the item bar and the relay each only send these. */
export type MatchMove =
  /** A new match of `questions` questions; `lives` for a solo one. */
  | { type: 'start'; questions: number; lives: number }
  /** A side picks; only its first pick on a question counts, as the server settling a friend match counts. */
  | { type: 'pick'; side: Side; choice: number }
  /** A side's time ran out without a pick: the friend match sends and scores that as a pick of its own. */
  | { type: 'time-out'; side: Side }
  /** The same-answer item: the opponent's pick, once it is there, becomes the player's. */
  | { type: 'copy-pick' }
  | { type: 'hide'; choices: readonly [number, number] }
  /** Both sides are marked at `at` from their picks. */
  | { type: 'score'; at: number; correct: number }
  /** The remove-point item taken against side `from`: its most recent right answer is cancelled. */
  | { type: 'remove-point'; from: Side }
  /** The change-category item: the question at `at` is cancelled for both sides, unscored. */
  | { type: 'cancel-question'; at: number }
  | { type: 'lose-life' }
  | { type: 'restore-life' }
  /** Picks and item effects last one question. */
  | { type: 'next-question' }
  /** The friend left: both marks are cleared, which scores the match as a draw. */
  | { type: 'clear-marks' }
  /** Back into a friend match after a reload, as its moves so far have made it. */
  | { type: 'restore'; marks: Record<Side, readonly Mark[]>; picks: Record<Side, Choice> };

const MARK_TEXT: Readonly<Record<Mark, string>> = { unplayed: '0', right: '1', wrong: '2', cancelled: '3' };
const MARK_OF_TEXT: Readonly<Record<string, Mark>> = {
  '0': 'unplayed',
  '1': 'right',
  '2': 'wrong',
  '3': 'cancelled',
};

/** Marks in the one-character-per-question form the scoring shared with the server works on. */
export const marksText = (marks: readonly Mark[]): string => marks.map((mark) => MARK_TEXT[mark]).join('');

export const marksOfText = (text: string): Mark[] =>
  [...text].map((char) => MARK_OF_TEXT[char] ?? 'unplayed');

/** A pick as the shared scoring reads it: the choice's digit, "N" for none. */
const pickText = (pick: Choice): string => (pick === null ? 'N' : String(pick));

export const countMarks = (marks: readonly Mark[], mark: Mark): number =>
  marks.reduce((sum, each) => (each === mark ? sum + 1 : sum), 0);

/** The solo lives as a strip of marks: lost ones at the top, shown empty. */
export const livesStrip = ({ left, total }: MatchState['lives']): Mark[] =>
  Array.from({ length: total }, (_, at) => (at < total - left ? 'unplayed' : 'right'));

const unplayed = (questions: number): Mark[] => Array.from({ length: questions }, () => 'unplayed');

const noPicks: MatchState['picks'] = { player: null, opponent: null };

export const startMatch = (questions: number, lives: number): MatchState => ({
  marks: { player: unplayed(questions), opponent: unplayed(questions) },
  picks: noPicks,
  hidden: [],
  lives: { left: lives, total: lives },
});

const withMark = (marks: readonly Mark[], at: number, mark: Mark): Mark[] =>
  marks.map((old, index) => (index === at ? mark : old));

function pickBy(state: MatchState, side: Side, choice: number): MatchState {
  if (state.picks[side] !== null) return state;
  return { ...state, picks: { ...state.picks, [side]: choice } };
}

/** The match after one move. Pure: the same state and move always give the same next state. */
export function matchReducer(state: MatchState, move: MatchMove): MatchState {
  const { marks, picks, lives } = state;
  switch (move.type) {
    case 'start':
      return startMatch(move.questions, move.lives);
    case 'pick':
      return pickBy(state, move.side, move.choice);
    case 'time-out':
      return pickBy(state, move.side, TIMED_OUT);
    case 'copy-pick':
      return picks.opponent === null ? state : { ...state, picks: { ...picks, player: picks.opponent } };
    case 'hide':
      return state.hidden.length > 0 ? state : { ...state, hidden: [...move.choices] };
    case 'score': {
      const mark = (side: Side) => MARK_OF_TEXT[markFor(pickText(picks[side]), move.correct)];
      return {
        ...state,
        marks: {
          player: withMark(marks.player, move.at, mark('player')),
          opponent: withMark(marks.opponent, move.at, mark('opponent')),
        },
      };
    }
    case 'remove-point': {
      const taken = marksOfText(removePoint(marksText(marks[move.from])));
      return { ...state, marks: { ...marks, [move.from]: taken } };
    }
    case 'cancel-question':
      return {
        ...state,
        picks: noPicks,
        marks: {
          player: withMark(marks.player, move.at, 'cancelled'),
          opponent: withMark(marks.opponent, move.at, 'cancelled'),
        },
      };
    case 'lose-life':
      return { ...state, lives: { ...lives, left: Math.max(0, lives.left - 1) } };
    case 'restore-life':
      return { ...state, lives: { ...lives, left: Math.min(lives.total, lives.left + 1) } };
    case 'next-question':
      // Unchanged when there is nothing to clear, so that what shows the question does not draw again.
      return picks.player === null && picks.opponent === null && state.hidden.length === 0
        ? state
        : { ...state, picks: noPicks, hidden: [] };
    case 'clear-marks':
      return {
        ...state,
        marks: { player: unplayed(marks.player.length), opponent: unplayed(marks.opponent.length) },
      };
    case 'restore':
      return { ...state, marks: move.marks, picks: move.picks, hidden: [] };
  }
}
