import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './Bouncing.module.css';

export interface BouncingProps {
  children: ReactNode;
  /** Without it the child is drawn as it is and nothing responds. */
  onPress?: () => void;
}

/** How far the child shrinks while held, and how fast. */
const SHRINK = 0.1;

/** Wraps a child that shrinks to 90 % while held and springs back on release, which calls `onPress`. */
export function Bouncing({ children, onPress }: BouncingProps) {
  const [held, setHeld] = useState(false);
  const holding = useRef(false);

  const release = (press: boolean) => {
    if (!holding.current) return;
    holding.current = false;
    setHeld(false);
    if (press) onPress?.();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!onPress || event.button !== 0) return;
    // Keep receiving the pointer when it leaves the child, so lifting it anywhere ends the press.
    event.currentTarget.setPointerCapture(event.pointerId);
    holding.current = true;
    setHeld(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!onPress || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onPress();
  };

  return (
    <div
      role={onPress ? 'button' : undefined}
      tabIndex={onPress ? 0 : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onKeyDown={onKeyDown}
      className={styles.bouncing}
      style={{ transform: `scale(${held ? 1 - SHRINK : 1})`, cursor: onPress ? 'pointer' : undefined }}
    >
      {children}
    </div>
  );
}
