import { w } from '../app/design';
import glyphs from './ui_glyphs.json';

export type IconName = keyof typeof glyphs;

export interface IconProps {
  name: IconName;
  /** Side of the square in design units. */
  size: number;
  /** Any CSS colour; the surrounding text colour unless given. */
  color?: string;
}

/** A single-colour UI glyph drawn inline ("close", "block", "check-circle"…; see `ui_glyphs.json`). */
export function Icon({ name, size, color }: IconProps) {
  const glyph = glyphs[name];
  return (
    <svg
      aria-hidden
      viewBox={glyph.viewBox}
      style={{ width: w(size), height: w(size), color, flexShrink: 0, display: 'block' }}
      // Build-time constants from the icon set, never outside input.
      dangerouslySetInnerHTML={{ __html: glyph.body }}
    />
  );
}
