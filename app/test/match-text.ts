import { runInAction } from 'mobx';
import {
  livesStrip,
  marksOfText,
  marksText,
  startMatch,
  type Choice,
  type MatchState,
} from '../src/features/match/match-state';

/*
 * A match's state in a compact text, for tests to read and write it at a glance: marks one digit a question
 * ("0" unplayed, "1" right, "2" wrong, "3" cancelled), picks the player's then the opponent's ("N" for none),
 * hidden choices as their digits ("NN" for none), lives "0" lost and "1" left.
 */
interface Holder {
  state: MatchState;
}

export const playerMarks = (play: Holder): string => marksText(play.state.marks.player);
export const opponentMarks = (play: Holder): string => marksText(play.state.marks.opponent);
export const picksText = ({ state: { picks } }: Holder): string =>
  `${picks.player ?? 'N'}${picks.opponent ?? 'N'}`;
export const hiddenText = (play: Holder): string => play.state.hidden.join('') || 'NN';
export const livesText = (play: Holder): string => marksText(livesStrip(play.state.lives));

export interface StateText {
  player?: string;
  opponent?: string;
  picks?: string;
  hidden?: string;
}

const choiceOf = (char: string | undefined): Choice =>
  char === undefined || char === 'N' ? null : Number(char);

/** `base` with the parts `text` gives replaced. */
export function stateOf(text: StateText, base: MatchState = startMatch(7, 3)): MatchState {
  return {
    ...base,
    marks: {
      player: text.player === undefined ? base.marks.player : marksOfText(text.player),
      opponent: text.opponent === undefined ? base.marks.opponent : marksOfText(text.opponent),
    },
    picks:
      text.picks === undefined
        ? base.picks
        : { player: choiceOf(text.picks[0]), opponent: choiceOf(text.picks[1]) },
    hidden: text.hidden === undefined || text.hidden === 'NN' ? base.hidden : [...text.hidden].map(Number),
  };
}

/** Puts marks (or picks) in place, as the match played so far would have left them. */
export function setState(play: Holder, text: StateText): void {
  runInAction(() => (play.state = stateOf(text, play.state)));
}
