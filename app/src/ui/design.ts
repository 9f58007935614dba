/**
 * Sizes on screens are design units of a 390 × 844 canvas. The frame sets `--dw` and `--dh` (one design unit
 * of width and of height, in px) on its element, so these helpers give CSS lengths that scale with it.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

/** Width-scaled length (also used for radii and font sizes: text follows the canvas width). */
export const w = (units: number) => `calc(${units} * var(--dw, 1px))`;
/** Height-scaled length. */
export const h = (units: number) => `calc(${units} * var(--dh, 1px))`;
export const r = w;
export const sp = w;
