import type { CSSProperties, ReactNode } from 'react';
import { h, w } from './design';
import { theme } from './theme';
import { HexColour, darken } from './hex-colour';
import './SliderWidget.css';
import styles from './SliderWidget.module.css';

export interface SliderWidgetProps {
  /** Height of the track in design units; every other proportion follows from it. */
  sliderHeight: number;
  /** The slider itself (a `Slider`), whose range, value and change handler belong to the caller. */
  slider: ReactNode;
}

const pink = new HexColour(theme.pink);

/** A pink, diagonally shaded track around a slider. */
export function SliderWidget({ sliderHeight, slider }: SliderWidgetProps) {
  return (
    <div
      className={styles.row}
      style={{
        height: h(sliderHeight),
        borderRadius: w(0.3 * sliderHeight),
        background: `linear-gradient(to bottom right, ${pink.css}, ${darken(pink).css})`,
        padding: `${h(2)} ${w(0.3 * sliderHeight)}`,
      }}
    >
      <div className={styles.box}>{slider}</div>
      <div className={styles.box2} style={{ width: w(0.1 * sliderHeight) }} />
    </div>
  );
}

export interface SliderProps {
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  /** The smallest change; "any" (continuous) unless given. */
  step?: number;
  /** The accessible name of the control. */
  label: string;
}

/** The slider drawn the way `SliderWidget` expects: white on the pink track. */
export function Slider({ min, max, value, onChange, step, label }: SliderProps) {
  const filled = max > min ? ((Math.min(max, Math.max(min, value)) - min) / (max - min)) * 100 : 0;
  return (
    <input
      type="range"
      className="slider-widget-input"
      aria-label={label}
      min={min}
      max={max}
      step={step ?? 'any'}
      value={value}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
      style={{ '--fill': `${filled}%` } as CSSProperties}
    />
  );
}
