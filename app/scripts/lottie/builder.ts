/**
 * A small typed writer for Lottie (Bodymovin 5) documents made of shape layers: groups of ellipses,
 * rectangles, stars and paths with fills, strokes and trims, each property either fixed or keyframed.
 * It writes only what the lottie-web 5 player reads.
 */

export type Value = number | number[];

export interface Ease {
  o: { x: number[]; y: number[] };
  i: { x: number[]; y: number[] };
}

const bezier = (x1: number, y1: number, x2: number, y2: number): Ease => ({
  o: { x: [x1], y: [y1] },
  i: { x: [x2], y: [y2] },
});
export const linear = bezier(0, 0, 1, 1);
export const easeInOut = bezier(0.42, 0, 0.58, 1);
export const easeOut = bezier(0, 0, 0.58, 1);
export const easeIn = bezier(0.42, 0, 1, 1);

interface Keyframe {
  t: number;
  s: number[];
  o?: Ease['o'];
  i?: Ease['i'];
}

export type Property = { a: 0; k: Value | PathData } | { a: 1; k: Keyframe[] };

/** A property that does not change. */
export const fixed = (value: Value): Property => ({ a: 0, k: value });

/** A keyframed property: `[frame, value]` pairs in time order, eased between each pair. */
export function keyed(frames: [number, Value][], ease: Ease = easeInOut): Property {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      // One easing value stands for every dimension of the property.
      return index === frames.length - 1 ? { t, s } : { t, s, o: ease.o, i: ease.i };
    }),
  };
}

type Prop = Property | Value;
const prop = (value: Prop): Property =>
  typeof value === 'number' || Array.isArray(value) ? fixed(value) : value;

export interface PathData {
  i: number[][];
  o: number[][];
  v: number[][];
  c: boolean;
}

/** "#RRGGBB" → Lottie's 0…1 colour. */
export function rgb(hex: string): number[] {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((channel) => channel / 255).concat(1);
}

export type Shape = Record<string, unknown> & { ty: string };

export const ellipse = (size: Prop, position: Prop = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: prop(position),
  s: prop(size),
});

export const rect = (size: Prop, radius: Prop = 0, position: Prop = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: prop(position),
  s: prop(size),
  r: prop(radius),
});

/** A five-pointed (or `points`-pointed) star centred on the group's origin. */
export const star = (outer: number, inner: number, points = 5): Shape => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: fixed(points),
  p: fixed([0, 0]),
  r: fixed(0),
  ir: fixed(inner),
  is: fixed(0),
  or: fixed(outer),
  os: fixed(0),
});

/** A path through `points` with straight segments. */
export function polyline(points: number[][], closed: boolean): Shape {
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: { a: 0, k: { i: zero, o: zero, v: points, c: closed } } };
}

export const fill = (hex: string, opacity: Prop = 100): Shape => ({
  ty: 'fl',
  c: fixed(rgb(hex)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (hex: string, width: Prop, opacity: Prop = 100): Shape => ({
  ty: 'st',
  c: fixed(rgb(hex)),
  o: prop(opacity),
  w: prop(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Draws only the part of the paths between `start` and `end` percent, turned by `offset` degrees. */
export const trim = (start: Prop, end: Prop, offset: Prop = 0): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: prop(offset),
  m: 1,
});

export interface Transform {
  position?: Prop;
  anchor?: Prop;
  scale?: Prop;
  rotation?: Prop;
  opacity?: Prop;
}

function transformProps(t: Transform, dims: number) {
  const origin = dims === 3 ? [0, 0, 0] : [0, 0];
  return {
    p: prop(t.position ?? origin),
    a: prop(t.anchor ?? origin),
    s: prop(t.scale ?? (dims === 3 ? [100, 100, 100] : [100, 100])),
    r: prop(t.rotation ?? 0),
    o: prop(t.opacity ?? 100),
  };
}

/** Shapes drawn together under one transform. */
export const group = (name: string, items: Shape[], transform: Transform = {}): Shape => ({
  ty: 'gr',
  nm: name,
  it: [...items, { ty: 'tr', ...transformProps(transform, 2), sk: fixed(0), sa: fixed(0) }],
});

export interface Layer {
  name: string;
  shapes: Shape[];
  transform?: Transform;
  /** First and last frame the layer is shown; the whole animation by default. */
  inFrame?: number;
  outFrame?: number;
}

export interface Animation {
  name: string;
  width: number;
  height: number;
  frames: number;
  /** Listed top-most first, as Lottie stacks them. */
  layers: Layer[];
}

export const FRAME_RATE = 30;

export function lottieDocument(animation: Animation) {
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: animation.frames,
    w: animation.width,
    h: animation.height,
    nm: animation.name,
    ddd: 0,
    assets: [],
    layers: animation.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: transformProps(layer.transform ?? {}, 3),
      ao: 0,
      shapes: layer.shapes,
      ip: layer.inFrame ?? 0,
      op: layer.outFrame ?? animation.frames,
      st: 0,
      bm: 0,
    })),
  };
}

/**
 * A property sampled from a function of the frame every `step` frames up to `end`, with linear steps in
 * between: the easiest way to write periodic or physical motion.
 */
export function sampled(end: number, step: number, at: (frame: number) => Value): Property {
  const frames: [number, Value][] = [];
  for (let t = 0; t < end; t += step) frames.push([t, at(t)]);
  frames.push([end, at(end)]);
  return keyed(frames, linear);
}

/** The document as written to disk, numbers rounded to what a 1000-unit canvas can show. */
export function lottieJson(animation: Animation): string {
  return JSON.stringify(lottieDocument(animation), (_key, value: unknown) =>
    typeof value === 'number' ? Math.round(value * 1000) / 1000 : value,
  );
}
