import { renderGlyph } from './glyphs';

/**
 * The single-colour glyphs screens draw inline (snack bars, close buttons, form fields), by the names the
 * screens use, each with the Material Design Icons glyph that draws it. They keep `currentColor`, so the
 * text colour of where they sit paints them.
 */
export const uiGlyphNames: Record<string, string> = {
  block: 'cancel',
  error: 'alert-circle',
  close: 'close',
  'check-circle': 'check-circle',
  'double-check': 'check-all',
  'thumb-up': 'thumb-up',
  'thumb-down': 'thumb-down',
  login: 'login',
  restore: 'restore',
  help: 'help-circle',
  cancel: 'close-circle',
  upload: 'upload',
  language: 'web',
  category: 'shape',
  leave: 'exit-to-app',
  info: 'information',
};

/** `src/ui/ui-glyphs.json`: name → view box and SVG body. */
export function uiGlyphsJson(): string {
  const glyphs = Object.fromEntries(
    Object.entries(uiGlyphNames).map(([name, mdiName], index) => [
      name,
      renderGlyph({ set: 'mdi', name: mdiName, color: 'currentColor' }, `g${index}-`),
    ]),
  );
  return JSON.stringify(glyphs, null, 2) + '\n';
}
