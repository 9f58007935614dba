import { createContext, type PointerEvent, type ReactNode, useContext, useRef, useState } from 'react';
import { h, w } from './design';
import { type Colour, darken, forWhiteText } from './hex-colour';
import styles from './Button3d.module.css';

/** A length in design units (a number) or any CSS length. */
export type Length = number | string;

/** The look of a `Button3d`. */
export class Button3dStyle {
  readonly faceColour: Colour;
  readonly baseColour: Colour;
  readonly cornerRadius: number;
  readonly depth: number;
  readonly pressedDepth: number;

  constructor(look: {
    faceColour: Colour;
    baseColour: Colour;
    cornerRadius?: number;
    depth?: number;
    pressedDepth?: number;
  }) {
    this.faceColour = look.faceColour;
    this.baseColour = look.baseColour;
    this.cornerRadius = look.cornerRadius ?? 10;
    this.depth = look.depth ?? 8;
    this.pressedDepth = look.pressedDepth ?? 3;
  }

  /**
   * The usual look: a face over its own colour darkened, corners of 10. The labels are white, so the face is
   * deepened as far as white text needs (see `forWhiteText`).
   */
  static of(colour: Colour): Button3dStyle {
    const faceColour = forWhiteText(colour);
    return new Button3dStyle({ faceColour, baseColour: darken(faceColour) });
  }
}

export interface Button3dProps {
  onPressed: () => void;
  /** The label, centred on the face. */
  children: ReactNode;
  style: Button3dStyle;
  width: Length;
  height: Length;
  /** One extra glow under the base layer, beside the base's own shadow. */
  shadow?: { colour: Colour; blur: number };
}

/** The base layer sits this far below the top; the face drops by the pressed offset while held. */
const BASE_OFFSET = 8;
const PRESSED_OFFSET = 5;

const across = (length: Length) => (typeof length === 'number' ? w(length) : length);
const down = (length: Length) => (typeof length === 'number' ? h(length) : length);

/** The click of a press; the shell provides the app's sound for it, and buttons stay silent without one. */
export interface ButtonClick {
  play(): void;
}

export const ButtonClickContext = createContext<ButtonClick | null>(null);

/**
 * A raised push button: a face layer over a darker base. Pressing clicks and sinks the face; lifting the
 * finger on the button fires `onPressed`, sliding it away first cancels the tap (the click was heard).
 */
export function Button3d({ onPressed, children, style, width, height, shadow }: Button3dProps) {
  const [pressed, setPressed] = useState(false);
  // The tap is alive from pointer down until it is released on the button or cancelled.
  const armed = useRef(false);

  const clickSound = useContext(ButtonClickContext);
  const click = () => clickSound?.play();

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // A touch is captured by the element it started on, which would hide the finger sliding away.
    const target = event.currentTarget;
    if (target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
    armed.current = true;
    setPressed(true);
    click();
  };

  const onPointerUp = () => {
    if (!armed.current) return;
    armed.current = false;
    setPressed(false);
    onPressed();
  };

  const cancel = () => {
    armed.current = false;
    setPressed(false);
  };

  const layerHeight = `calc(${down(height)} - ${h(BASE_OFFSET)})`;
  const corners = w(style.cornerRadius);
  // The base casts a little of its own colour under it, then the caller's glow spreads beyond.
  const baseShadows = [`0 ${h(2)} ${w(4)} ${style.baseColour.css}`];
  if (shadow) baseShadows.push(`0 0 ${w(shadow.blur)} ${shadow.colour.css}`);

  return (
    <button
      type="button"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      // A click without a pointer press (keyboard, assistive technology) is a whole tap by itself.
      onClick={(event) => {
        if (event.detail !== 0) return;
        click();
        onPressed();
      }}
      className={styles.button}
      style={{ width: across(width), height: down(height) }}
    >
      <span
        aria-hidden
        className={styles.base}
        style={{
          height: layerHeight,
          borderRadius: corners,
          background: style.baseColour.css,
          boxShadow: baseShadows.join(', '),
        }}
      />
      <span
        className={styles.face}
        style={{
          top: pressed ? h(PRESSED_OFFSET) : 0,
          height: layerHeight,
          borderRadius: corners,
          background: style.faceColour.css,
        }}
      >
        {children}
      </span>
    </button>
  );
}
