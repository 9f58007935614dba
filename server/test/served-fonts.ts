import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { woffCodePoints } from './woff-cmap';

const APP_DIR = fileURLToPath(new URL('../../app/', import.meta.url));
const APP_ENTRY = resolve(APP_DIR, 'src/main.tsx');
const CAIRO_IMPORT = /['"](@fontsource\/cairo(?:\/[\w.-]+)?)['"]/g;

/**
 * The code points the app draws in Cairo, its text font: the style sheets the app imports, each face's
 * WOFF file, and of its cmap only what the face's unicode-range lets the browser use.
 */
export function cairoCodePoints(): Set<number> {
  const resolveFromApp = createRequire(resolve(APP_DIR, 'package.json')).resolve;
  const sheets = [...readFileSync(APP_ENTRY, 'utf8').matchAll(CAIRO_IMPORT)].map((m) => resolveFromApp(m[1]));
  if (sheets.length === 0) throw new Error(`${APP_ENTRY} imports no Cairo style sheet`);
  const covered = new Set<number>();
  for (const sheet of sheets) {
    for (const face of fontFaces(readFileSync(sheet, 'utf8'))) {
      const codePoints = woffCodePoints(readFileSync(resolve(dirname(sheet), face.woff)));
      for (const code of codePoints)
        if (face.ranges.some(([lo, hi]) => code >= lo && code <= hi)) covered.add(code);
    }
  }
  return covered;
}

interface FontFace {
  woff: string;
  ranges: [number, number][];
}

/** The WOFF file and unicode-range of every @font-face rule of a style sheet. */
function fontFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const woff = body.match(/url\(([^)]+\.woff)\)\s*format\(['"]woff['"]\)/)?.[1];
    if (woff === undefined) throw new Error(`a @font-face rule has no WOFF source: ${body.trim()}`);
    const range = body.match(/unicode-range:\s*([^;]+)/)?.[1] ?? 'U+0-10FFFF';
    const ranges = range.split(',').map((part): [number, number] => {
      const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(lo, 16), parseInt(hi, 16)];
    });
    return { woff: woff.replace(/^['"]|['"]$/g, ''), ranges };
  });
}
