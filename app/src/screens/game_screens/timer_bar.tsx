import { observer } from 'mobx-react-lite';
import { h, w } from '../../app/design';
import { find } from '../../app/container';
import { PlayController } from '../../controllers/game_modes';

/** 650 ticks of 20 ms are the time limit; from tick 401 on (about 8 s) the bar turns red. */
const TIME_LIMIT = 650;
const RED_FROM = 401;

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
 * The question's time as a filling bar. It is the only part of the match screens that reads the 50 Hz
 * timer, so it is kept to two boxes, and the fill moves by a transform: a tick never triggers layout.
 */
export const TimerBar = observer(function TimerBar({
  orientation,
  length,
  thickness,
  fromRight = false,
}: TimerBarProps) {
  const time = find(PlayController).timeIndicator;
  // Leaving writes 750 into the timer: the bar is then full, never overfull.
  const fraction = Math.min(time / TIME_LIMIT, 1);
  const vertical = orientation === 'vertical';
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={TIME_LIMIT}
      aria-valuenow={Math.min(time, TIME_LIMIT)}
      style={{
        width: vertical ? w(thickness) : w(length),
        height: vertical ? h(length) : w(thickness),
        flexShrink: 0,
        borderRadius: w(thickness),
        overflow: 'hidden',
        background: 'rgba(158, 158, 158, 0.5)',
        // Its own layer: repainting the fill leaves the rest of the screen alone.
        contain: 'strict',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          background: time < RED_FROM ? '#FFEB3B' : '#F44336',
          transform: vertical ? `scaleY(${fraction})` : `scaleX(${fraction})`,
          transformOrigin: vertical ? 'bottom' : fromRight ? 'right' : 'left',
          willChange: 'transform',
        }}
      />
    </div>
  );
});
