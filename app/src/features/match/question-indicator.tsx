import { memo, type ReactElement } from 'react';
import { h, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { trCount } from '../../ui/i18n/i18n';
import styles from './question-indicator.module.css';
import { marksText, type Mark } from './match-state';

const MARK_COLOURS: Readonly<Record<Mark, string>> = {
  unplayed: 'transparent',
  right: theme.success,
  wrong: theme.redAccent,
  cancelled: '#FFEB3B',
};

export const markColour = (mark: Mark): string => MARK_COLOURS[mark];

/** The strip draws again only when a mark changes, not for every new array holding the same marks. */
const sameMarks = (before: { marks: readonly Mark[] }, after: { marks: readonly Mark[] }): boolean =>
  before.marks.length === after.marks.length && before.marks.every((mark, at) => mark === after.marks[at]);

/** The strip is 70 % of the screen high; marks fill it cell by cell, the first character at the top. */
const STRIP_HEIGHT = 0.7 * 844;
const CORNER = 30;

const QuestionIndicator = memo(function QuestionIndicator({
  marks: cells,
  label,
}: {
  marks: readonly Mark[];
  label: string;
}) {
  const cellHeight = h(STRIP_HEIGHT / Math.max(cells.length, 1));
  return (
    <div
      // The colours in words, for those who cannot see them.
      role="img"
      aria-label={label}
      data-marks={marksText(cells)}
      className={styles.column}
    >
      {cells.map((mark, index) => {
        const colour = markColour(mark);
        const last = index === cells.length - 1;
        const corners = last
          ? `0 0 ${w(CORNER)} ${w(CORNER)}`
          : index === 0
            ? `${w(CORNER)} ${w(CORNER)} 0 0`
            : '0';
        return (
          <div
            key={index}
            className={styles.box}
            style={{
              height: cellHeight,
              background: colour,
              boxShadow: mark === 'unplayed' ? 'none' : `0 0 ${w(30)} ${colour}`,
              borderRadius: corners,
              borderBottom: last
                ? 'none'
                : `${w(0.7)} solid ${mark === 'unplayed' ? 'transparent' : theme.white}`,
            }}
          />
        );
      })}
    </div>
  );
}, sameMarks);

/**
 * One vertical progress strip over marks (a player's, or the solo lives): a cell per mark, green for right,
 * red for wrong, yellow for cancelled. Shared with the friend-match screen.
 */
export function makeQuestionIndicator(marks: readonly Mark[]): ReactElement {
  const count = (mark: Mark) => marks.filter((cell) => cell === mark).length;
  const label = `${trCount('right answers', count('right'))}, ${trCount('wrong answers', count('wrong'))}`;
  return <QuestionIndicator marks={marks} label={label} />;
}

/** The solo lives as a strip: a green cell for each life left. */
export function makeLivesIndicator(lives: readonly Mark[]): ReactElement {
  const left = lives.filter((cell) => cell === 'right').length;
  return <QuestionIndicator marks={lives} label={trCount('lives', left)} />;
}
