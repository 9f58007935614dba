import { renderGlyph, type Glyph } from './glyphs';

/** Every generated icon is drawn on a 32 × 32 canvas, the grid of the colour set. */
export const CANVAS = 32;

/** A glyph placed on the canvas: its top-left corner and the side of the square it fills. */
export interface PlacedGlyph extends Glyph {
  x: number;
  y: number;
  size: number;
}

/** Shapes of our own, as SVG markup on the canvas. */
export interface Drawing {
  drawing: string;
}

/** How one icon is made: a single glyph filling the canvas, or layers painted in order. */
export type IconRecipe = { glyph: Glyph } | { layers: (PlacedGlyph | Drawing)[] };

export function iconSvg(recipe: IconRecipe, idPrefix: string): string {
  const layers = 'glyph' in recipe ? [{ ...recipe.glyph, x: 0, y: 0, size: CANVAS }] : recipe.layers;
  const body = layers.map((layer, index) => layerMarkup(layer, `${idPrefix}${index}-`)).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" ` +
    `viewBox="0 0 ${CANVAS} ${CANVAS}">${body}</svg>\n`
  );
}

function layerMarkup(layer: PlacedGlyph | Drawing, idPrefix: string): string {
  if ('drawing' in layer) return layer.drawing;
  const { viewBox, body } = renderGlyph(layer, idPrefix);
  return `<svg x="${layer.x}" y="${layer.y}" width="${layer.size}" height="${layer.size}" viewBox="${viewBox}">${body}</svg>`;
}
