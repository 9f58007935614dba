import { memo, type ReactElement } from 'react';
import { h, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { trCount } from '../../ui/i18n/i18n';
import styles from './question-indicator.module.css';

/** Colour of one mark: "0" not played, "1" right, "2" wrong, anything else (a cancelled "3") yellow. */
export function markColour(mark: string): string {
  if (mark === '0') return 'transparent';
  if (mark === '1') return theme.success;
  if (mark === '2') return theme.redAccent;
  return '#FFEB3B';
}

/** The strip is 70 % of the screen high; marks fill it cell by cell, the first character at the top. */
const STRIP_HEIGHT = 0.7 * 844;
const STRIP_WIDTH = 15;
const CORNER = 30;

const QuestionIndicator = memo(function QuestionIndicator({
  marks,
  label,
}: {
  marks: string;
  label: string;
}) {
  const cells = marks.split('');
  const cellHeight = h(STRIP_HEIGHT / Math.max(cells.length, 1));
  return (
    <div
      // The colours in words, for those who cannot see them.
      role="img"
      aria-label={label}
      data-marks={marks}
      className={styles.column}
      style={{ width: w(STRIP_WIDTH), height: h(STRIP_HEIGHT), borderRadius: w(CORNER) }}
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
              boxShadow: mark === '0' ? 'none' : `0 0 ${w(30)} ${colour}`,
              borderRadius: corners,
              borderBottom: last ? 'none' : `${w(0.7)} solid ${mark === '0' ? 'transparent' : theme.white}`,
            }}
          />
        );
      })}
    </div>
  );
});

/**
 * One vertical progress strip over a mark text (a player's marks, or the solo lives): a cell per character,
 * green for right, red for wrong, yellow for cancelled. Shared with the friend-match screen.
 */
export function makeQuestionIndicator(marks: string): ReactElement {
  const count = (mark: string) => marks.split('').filter((cell) => cell === mark).length;
  const label = `${trCount('right answers', count('1'))}, ${trCount('wrong answers', count('2'))}`;
  return <QuestionIndicator marks={marks} label={label} />;
}

/** The solo lives as a strip: "1" a life left (green), "0" one lost. */
export function makeLivesIndicator(lives: string): ReactElement {
  const left = lives.split('').filter((cell) => cell === '1').length;
  return <QuestionIndicator marks={lives} label={trCount('lives', left)} />;
}
