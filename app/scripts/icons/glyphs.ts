import { icons as fluentEmoji } from '@iconify-json/fluent-emoji-flat';
import { icons as materialDesign } from '@iconify-json/mdi';
import { getIconData, iconToSVG } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';

/** Colour pictures come from Fluent Emoji Flat, plain UI glyphs from Material Design Icons. */
export type IconSetName = 'fluent' | 'mdi';

const sets: Record<IconSetName, IconifyJSON> = { fluent: fluentEmoji, mdi: materialDesign };

export interface Glyph {
  set: IconSetName;
  name: string;
  /** Fill of a single-colour glyph (its `currentColor`); colour pictures keep their own colours. */
  color?: string;
}

export interface RenderedGlyph {
  viewBox: string;
  body: string;
}

/**
 * The body and view box of one icon of a set. The ids inside the body (gradients, clip paths) get the
 * given prefix so that several glyphs can share one SVG file; it is deterministic, unlike the
 * library's own id replacement, so that regenerating the assets changes nothing.
 */
export function renderGlyph(glyph: Glyph, idPrefix: string): RenderedGlyph {
  const data = getIconData(sets[glyph.set], glyph.name);
  if (!data) throw new Error(`${glyph.set} has no icon named ${glyph.name}`);
  const { attributes, body } = iconToSVG(data);
  const coloured = body.replaceAll('currentColor', glyph.color ?? '#FFFFFF');
  return { viewBox: attributes.viewBox, body: prefixIds(coloured, idPrefix) };
}

function prefixIds(body: string, prefix: string): string {
  const ids = [...body.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]);
  let result = body;
  for (const id of ids) {
    const escaped = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    result = result
      .replace(new RegExp(`id="${escaped}"`, 'g'), `id="${prefix}${id}"`)
      .replace(new RegExp(`#${escaped}(?=["')])`, 'g'), `#${prefix}${id}`);
  }
  return result;
}
