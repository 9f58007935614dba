import { tr } from '../../ui/i18n/i18n';
import type { MatchSummary, RecapEntry } from './match-environment';
import type { Mark } from './match-state';
import styles from './MatchRecap.module.css';

/** How a question went for one side, from its mark: right, wrong or cancelled (an item took it). */
type Outcome = 'right' | 'wrong' | 'timeout' | 'cancelled';

/** The player's outcome on a question: a cancelled mark wins over the pick, a missing pick is a time-out. */
export function playerOutcome(entry: RecapEntry): Outcome {
  if (entry.mark === 'cancelled') return 'cancelled';
  if (entry.picked === null) return 'timeout';
  return entry.right ? 'right' : 'wrong';
}

const opponentOutcome = (mark: Mark | undefined): Outcome | null =>
  mark === undefined || mark === 'unplayed' ? null : mark;

const symbols: Record<Outcome, string> = { right: '✓', wrong: '✗', timeout: '⏱', cancelled: '—' };

/**
 * The match question by question: what was asked, what the player picked and, when that was not it, the
 * correct answer; against an opponent, how the opponent did too. Each text keeps its own direction, so an
 * English question reads right on an Arabic screen.
 */
export function MatchRecap({ summary }: { summary: MatchSummary }) {
  return (
    <section className={styles.recap} aria-labelledby="match-recap">
      <h2 id="match-recap" className={styles.heading}>
        {tr('Your answers')}
      </h2>
      <ol className={styles.list}>
        {summary.recap.map((entry, index) => {
          const outcome = playerOutcome(entry);
          const theirs = opponentOutcome(entry.opponentMark);
          return (
            <li key={index} className={styles.row} data-outcome={outcome}>
              <span className={styles.mark} aria-hidden>
                {symbols[outcome]}
              </span>
              <div className={styles.texts}>
                <bdi dir="auto" className={styles.question}>
                  {entry.question}
                </bdi>
                {outcome === 'timeout' && <span className={styles.timeout}>{tr('Time ran out')}</span>}
                {outcome === 'cancelled' && <span className={styles.timeout}>{tr('Cancelled')}</span>}
                {entry.picked !== null && outcome !== 'right' && (
                  <bdi dir="auto" className={styles.picked} data-picked>
                    {entry.picked}
                  </bdi>
                )}
                <bdi dir="auto" className={styles.correct} data-correct>
                  {`✓ ${entry.correct}`}
                </bdi>
              </div>
              {theirs && (
                <span
                  className={styles.opponent}
                  data-opponent-outcome={theirs}
                  title={tr(theirs === 'right' ? 'Correctly' : 'Wrongly')}
                >
                  {symbols[theirs]}
                </span>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
