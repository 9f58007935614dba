import { observe } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { h, w } from '../../ui/design';
import { trCount, tr } from '../../ui/i18n/i18n';
import { useStores } from '../../ui/stores';
import type { MatchStores } from './match-stores';
import styles from './TimerBar.module.css';

/** 650 ticks of 20 ms are the time limit; from tick 401 on (about 8 s) the bar turns red. */
const TIME_LIMIT = 650;
const RED_FROM = 401;
const YELLOW = '#FFEB3B';
const RED = '#F44336';
const TICK_MS = 20;
/** Through its last seconds the question's time is also said aloud, once a second. */
const SPOKEN_FROM_SECONDS = 3;

/** Whole seconds left at `time` ticks, rounded up: 13 as the question starts, 0 at the limit. */
const secondsLeftAt = (time: number) => Math.max(0, Math.ceil(((TIME_LIMIT - time) * TICK_MS) / 1000));

export interface TimerBarProps {
  /** Vertical bars fill from the bottom, horizontal ones from the start of the line. */
  orientation: 'vertical' | 'horizontal';
  /** Length in design units (of height when vertical, of width when horizontal). */
  length: number;
  thickness: number;
  /** Horizontal bars: fill from the right (right-to-left screens). */
  fromRight?: boolean;
}

/**
 * The question's time as a filling bar, pulsing through the last three seconds. It is the only part of the
 * match screens that follows the 50 Hz timer, and it does so outside React: a tick writes the fill's
 * transform (and, twice in a question, its colour) straight into the page, so it costs no render and no
 * layout. React draws the bar again only when the pulse starts or stops.
 */
export const TimerBar = observer(function TimerBar({
  orientation,
  length,
  thickness,
  fromRight = false,
}: TimerBarProps) {
  const play = useStores<MatchStores>().play;
  const pulsing = play.finalSeconds;
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const spoken = useRef<HTMLSpanElement>(null);
  const vertical = orientation === 'vertical';

  useLayoutEffect(() => {
    const node = fill.current;
    if (!node) return;
    // The fill's growth is an animation the page holds paused; a tick only moves it to its moment, which
    // costs neither style parsing nor layout.
    const growth = node.animate(
      vertical
        ? [{ transform: 'scaleY(0)' }, { transform: 'scaleY(1)' }]
        : [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }],
      { duration: TIME_LIMIT, fill: 'both' },
    );
    growth.pause();
    let colour = '';
    let secondsShown = -1;
    const paint = (time: number) => {
      // Leaving writes 750 into the timer: the bar is then full, never overfull.
      const shown = Math.min(time, TIME_LIMIT);
      growth.currentTime = shown;
      const next = time < RED_FROM ? YELLOW : RED;
      if (next !== colour) node.style.background = colour = next;
      // Assistive technology reads the time in seconds, a change a second rather than at every tick.
      const seconds = secondsLeftAt(shown);
      if (seconds === secondsShown) return;
      const first = secondsShown === -1;
      secondsShown = seconds;
      const text = trCount('seconds', seconds);
      bar.current?.setAttribute('aria-valuenow', String(seconds));
      bar.current?.setAttribute('aria-valuetext', text);
      // The last seconds are said as they pass, politely: after whatever is being read, never over it.
      if (spoken.current && !first)
        spoken.current.textContent = seconds > 0 && seconds <= SPOKEN_FROM_SECONDS ? text : '';
    };
    paint(play.timeIndicator);
    // A plain change listener: no derivation to track and re-run fifty times a second.
    const stop = observe(play, 'timeIndicator', (change) => paint(change.newValue as number));
    return () => {
      stop();
      // Cancelling rejects the animation's `finished`, which nothing waits for.
      growth.finished.catch(() => {});
      growth.cancel();
    };
  }, [play, vertical]);

  return (
    <>
      <span ref={spoken} aria-live="polite" className="visually-hidden" />
      <div
        ref={bar}
        role="progressbar"
        aria-label={tr('Time left')}
        aria-valuemin={0}
        aria-valuemax={secondsLeftAt(0)}
        data-pulsing={pulsing || undefined}
        className={pulsing ? `${styles.track} timer-pulse` : styles.track}
        style={{
          width: vertical ? w(thickness) : w(length),
          height: vertical ? h(length) : w(thickness),
          borderRadius: w(thickness),
        }}
      >
        <div
          ref={fill}
          className={styles.fill}
          style={{ transformOrigin: vertical ? 'bottom' : fromRight ? 'right' : 'left' }}
        />
      </div>
    </>
  );
});
