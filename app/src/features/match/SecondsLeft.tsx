import { observer } from 'mobx-react-lite';
import { sp } from '../../ui/design';
import { useStores } from '../../ui/stores';
import type { MatchStores } from './match-stores';
import styles from './SecondsLeft.module.css';

/** From this many seconds left the number beats, like the bar. */
const FINAL_SECONDS = 3;

/**
 * The seconds left on the question's clock, as a number. It follows the 50 Hz timer through a derived value,
 * so it draws again once a second; it reads nothing else.
 */
export const SecondsLeft = observer(function SecondsLeft({ size = 18 }: { size?: number }) {
  const seconds = useStores<MatchStores>().play.secondsLeft;
  const final = seconds <= FINAL_SECONDS;
  return (
    <span
      data-seconds-left={seconds}
      // The timer bar beside it tells assistive technology the same seconds, and says the last ones aloud.
      aria-hidden="true"
      // A new key on each of the last seconds restarts the beat.
      key={final ? seconds : 'calm'}
      className={final ? `${styles.seconds} ${styles.final}` : styles.seconds}
      style={{ fontSize: sp(size) }}
    >
      {seconds}
    </span>
  );
});
