import { w } from './design';
import glyphs from './ui-glyphs.json';

export type IconName = keyof typeof glyphs;

export interface IconProps {
  name: IconName;
  /** Side of the square in design units. */
  size: number;
  /** Any CSS colour; the surrounding text colour unless given. */
  colour?: string;
  /** The glyph points the way text runs, so it turns round in right-to-left text. */
  flipsWithText?: boolean;
}

/** A single-colour UI glyph drawn inline ("close", "block", "check-circle"…; see `ui-glyphs.json`). */
export function Icon({ name, size, colour, flipsWithText = false }: IconProps) {
  const glyph = glyphs[name];
  return (
    <svg
      aria-hidden
      className={flipsWithText ? 'flips-with-text' : undefined}
      viewBox={glyph.viewBox}
      style={{ width: w(size), height: w(size), color: colour, flexShrink: 0, display: 'block' }}
      // Build-time constants from the icon set, never outside input.
      dangerouslySetInnerHTML={{ __html: glyph.body }}
    />
  );
}
