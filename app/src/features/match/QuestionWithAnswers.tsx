import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef } from 'react';
import { HexColour, forWhiteText } from '../../ui/hex-colour';
import { h, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import { PlayController, type GameMode } from './play-controller';
import type { Question } from './question';
import type { MatchState } from './match-state';
import { assetUrl } from '../../lib/asset-url';
import { AutoSizeText } from '../../ui/AutoSizeText';
import styles from './QuestionWithAnswers.module.css';
import { useStores } from '../../ui/stores';
import type { MatchStores } from './match-stores';

const ANSWER_BLUE = '#009EFC';
const GREY = '#9E9E9E';
const AMBER = '#FFC107';
/** The choice the correct-answer item showed: a colour of its own, so it never reads as an ordinary pick. */
export const SHOWN_BY_ITEM = '#7C4DFF';

/** What an answer button's colour depends on, as the match controller holds it. */
export interface AnswerSituation {
  mode: GameMode;
  picks: MatchState['picks'];
  /** The choices the hide-two item greyed, if any. */
  hidden: readonly number[];
  waitForOpponentAnswer: boolean;
  correctIndex: number;
  /** The question is scored: its answer shows, picked or not. */
  revealed: boolean;
  /** The player's pick is the one the correct-answer item made. */
  shownByItem: boolean;
}

/**
 * The colour of answer `index`: blue, grey when hidden; amber on every button while the same-answer item is
 * armed (until the next question, so through its result too), and on the player's pick while the opponent
 * has not picked; violet on the choice the correct-answer item showed; once the result shows (also after a time-out), green for the correct choice and
 * red for every other (hidden ones included).
 */
export function answerColour(index: number, situation: AnswerSituation): string {
  const { mode, picks, hidden, waitForOpponentAnswer, correctIndex, revealed, shownByItem } = situation;
  const solo = mode === 'SOLO';
  const { player: mine, opponent: theirs } = picks;
  // The armed same-answer item keeps every button amber until the question is over, the result included.
  if (waitForOpponentAnswer) return AMBER;
  if (revealed || (mine !== null && (theirs !== null || solo)))
    return index === correctIndex ? theme.success : theme.redAccent;
  if (mine === index) return shownByItem ? SHOWN_BY_ITEM : AMBER;
  if (hidden.includes(index)) return GREY;
  return ANSWER_BLUE;
}

/** Choices of ten characters or more are shown one per row; a question without choices is not long. */
export function isLong(question: Question | undefined): boolean {
  return question?.choices.some((choice) => [...choice].length > 9) ?? false;
}

/** The current question of the running match, if the list holds it. */
export function currentQuestion(play: PlayController): Question | undefined {
  return play.questionsService.questions[play.questionIndex];
}

const CARD_WIDTH = 0.7 * 390;

/** Where the answer grids of the two match screens differ. */
export interface AnswerGridShape {
  /** Height of the grid, as a share of the screen height, with one column of long choices. */
  longHeight: number;
  /** The same with two columns. */
  shortHeight: number;
  /** Whether scrolling past the grid's ends bounces it. */
  bounces: boolean;
}

export interface QuestionWithAnswersProps {
  /** The player tapped choice `index`; the handler ignores taps after the player's pick. */
  onPick: (index: number) => void;
  grid: AnswerGridShape;
}

/**
 * The question card with its category badge, and the grid of answer buttons under it. Its props should
 * stay the same objects from one draw to the next, so that only the values it reads redraw it.
 */
export const QuestionWithAnswers = observer(function QuestionWithAnswers({
  onPick,
  grid,
}: QuestionWithAnswersProps) {
  const play = useStores<MatchStores>().play;
  const question = currentQuestion(play);
  const long = isLong(question);
  const situation: AnswerSituation = {
    mode: play.selectedGameMode,
    picks: play.picks,
    hidden: play.hidden,
    waitForOpponentAnswer: play.waitForOpponentAnswer,
    correctIndex: play.correctAnswerIndex,
    revealed: play.revealed,
    shownByItem: play.answerShownByItem,
  };
  const card = useRef<HTMLDivElement>(null);
  // Each new question takes the focus, so a screen reader reads it and the keyboard starts from it.
  const text = question?.text;
  useEffect(() => {
    const shown = card.current;
    if (text !== undefined && shown && !shown.closest('[inert]')) shown.focus({ preventScroll: true });
  }, [text]);
  const scored =
    situation.revealed ||
    (situation.picks.player !== null && (situation.picks.opponent !== null || situation.mode === 'SOLO'));
  return (
    <div className={styles.column}>
      <div className={styles.cardWithBadge}>
        <div
          ref={card}
          tabIndex={-1}
          data-focus-start
          data-question={question?.text ?? ''}
          // The question's own direction: an English question on an Arabic screen ends in "?" on its right.
          dir="auto"
          className={styles.card}
        >
          {question && (
            <AutoSizeText text={question.text} size={21} minSize={12} maxLines={6} className={styles.text} />
          )}
        </div>
        <CategoryBadge question={question} />
      </div>
      <div
        data-answers={long ? 'one-column' : 'two-columns'}
        className={styles.scroller}
        style={{
          width: w(CARD_WIDTH),
          height: h((long ? grid.longHeight : grid.shortHeight) * 844),
          overscrollBehavior: grid.bounces ? 'contain' : 'none',
          gridTemplateColumns: long ? '1fr' : '1fr 1fr',
          rowGap: long ? 0 : h(20),
        }}
      >
        {question?.choices.map((choice, index) => (
          <AnswerButton
            key={`${play.questionIndex}:${index}`}
            text={choice}
            index={index}
            colour={answerColour(index, situation)}
            picked={situation.picks.player === index}
            result={scored ? (index === situation.correctIndex ? 'right' : 'wrong') : undefined}
            shown={situation.shownByItem && situation.picks.player === index && !situation.revealed}
            aspectRatio={long ? 5 : 2.4}
            onPick={onPick}
          />
        ))}
      </div>
    </div>
  );
});

/** The icon of the question's category; with "ALL" selected, each question shows its own category. */
const CategoryBadge = observer(function CategoryBadge({ question }: { question: Question | undefined }) {
  const play = useStores<MatchStores>().play;
  const name = play.categorySelected === 'ALL' ? question?.category.toUpperCase() : play.categorySelected;
  const category = play.categories.find((entry) => entry.name === name);
  if (!category) return null;
  return (
    <img
      src={assetUrl(category.iconPath)}
      alt={tr(category.name as TextKey)}
      data-category={category.name}
      draggable={false}
      className={styles.picture}
    />
  );
});

interface AnswerButtonProps {
  text: string;
  index: number;
  colour: string;
  /** The player's own pick: ringed, so it stays visible among the red choices of the reveal. */
  picked: boolean;
  /** Once the question is scored: whether this choice was the right one, told in words as well as colour. */
  result: 'right' | 'wrong' | undefined;
  /** Shown by the correct-answer item: it lights up. */
  shown: boolean;
  aspectRatio: number;
  onPick: (index: number) => void;
}

/** One choice. */
const AnswerButton = memo(function AnswerButton({
  text,
  index,
  colour,
  picked,
  result,
  shown,
  aspectRatio,
  onPick,
}: AnswerButtonProps) {
  return (
    <div style={{ aspectRatio, padding: aspectRatio === 5 ? `${w(4)} 0` : 0, boxSizing: 'border-box' }}>
      <button
        type="button"
        dir="auto"
        onClick={() => onPick(index)}
        data-colour={colour}
        data-picked={picked || undefined}
        data-shown={shown || undefined}
        className={shown ? `${styles.button} ${styles.shown}` : styles.button}
        style={{
          background: forWhiteText(new HexColour(colour)).css,
          // The pick's ring is drawn inside the button, where the scrolling grid cannot clip it.
          boxShadow: picked
            ? `inset 0 0 0 ${w(3)} ${theme.white}, 0 3px 8px rgba(0, 0, 0, 0.35)`
            : '0 3px 8px rgba(0, 0, 0, 0.35)',
        }}
      >
        <AutoSizeText text={text} size={16} minSize={9} maxLines={2} className={styles.text} />
        {(picked || result) && (
          <span className="visually-hidden">
            {[
              picked && tr('Your answer'),
              result === 'right' && tr('Right answer'),
              result === 'wrong' && tr('Wrong answer'),
            ]
              .filter(Boolean)
              .join(', ')}
          </span>
        )}
      </button>
    </div>
  );
});
