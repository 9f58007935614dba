/**
 * A tiny additive synthesiser: every sound is a mono float buffer at 44.1 kHz built from enveloped
 * partials and filtered noise, mixed at given start times. Nothing here is random at run time, so the
 * same recipe always gives the same samples.
 */

export const SAMPLE_RATE = 44100;

export type Buffer = Float32Array;

export const silence = (seconds: number): Buffer => new Float32Array(Math.ceil(seconds * SAMPLE_RATE));

/** Mixes `sound` into `target` starting `at` seconds in, scaled by `gain`. */
export function mix(target: Buffer, sound: Buffer, at = 0, gain = 1): Buffer {
  const offset = Math.round(at * SAMPLE_RATE);
  const length = Math.min(sound.length, target.length - offset);
  for (let i = 0; i < length; i++) target[offset + i] += sound[i] * gain;
  return target;
}

/** Musical note name ("A4", "C#5", "Bb3") → frequency in Hz, A4 = 440. */
export function note(name: string): number {
  const match = /^([A-G])([#b]?)(\d)$/.exec(name);
  if (!match) throw new Error(`not a note: ${name}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  const semitones = steps[match[1]] + accidental + (Number(match[3]) - 4) * 12;
  return 440 * 2 ** (semitones / 12);
}

export interface Envelope {
  /** Seconds to reach full level. */
  attack: number;
  /** Exponential decay time constant in seconds (time to fall to about 37 %). */
  decay: number;
  /** Whole length in seconds; the last 10 ms fade to silence. */
  length: number;
}

function envelopeAt(env: Envelope, t: number): number {
  const rise = env.attack > 0 ? Math.min(1, t / env.attack) : 1;
  const fall = Math.exp(-Math.max(0, t - env.attack) / env.decay);
  const tail = Math.min(1, (env.length - t) / 0.01);
  return rise * fall * Math.max(0, tail);
}

export interface Partial {
  /** Multiple of the fundamental. */
  ratio: number;
  gain: number;
  /** Decay of this partial relative to the envelope's (below 1 fades faster). */
  decayScale?: number;
}

export interface ToneOptions extends Envelope {
  frequency: number;
  /** Frequency reached at the end (a glide), the same as `frequency` by default. */
  endFrequency?: number;
  partials?: Partial[];
  /** Vibrato depth in semitones and rate in Hz. */
  vibrato?: { depth: number; rate: number };
}

/** A pitched sound: a sum of sine partials under one envelope, with an optional glide and vibrato. */
export function tone(options: ToneOptions): Buffer {
  const { frequency, endFrequency = frequency, partials = [{ ratio: 1, gain: 1 }], vibrato } = options;
  const out = silence(options.length);
  const phases = partials.map(() => 0);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const progress = t / options.length;
    let f = frequency * (endFrequency / frequency) ** progress;
    if (vibrato)
      f *= 2 ** ((vibrato.depth * Math.sin(2 * Math.PI * vibrato.rate * t) * Math.min(1, t * 4)) / 12);
    let sample = 0;
    partials.forEach((partial, index) => {
      phases[index] += (2 * Math.PI * f * partial.ratio) / SAMPLE_RATE;
      const env = envelopeAt({ ...options, decay: options.decay * (partial.decayScale ?? 1) }, t);
      sample += Math.sin(phases[index]) * partial.gain * env;
    });
    out[i] = sample;
  }
  return out;
}

/** Partials of common timbres. */
export const timbres = {
  /** A wooden mallet: the fundamental and quickly fading upper partials. */
  mallet: [
    { ratio: 1, gain: 1 },
    { ratio: 4, gain: 0.25, decayScale: 0.25 },
    { ratio: 10, gain: 0.08, decayScale: 0.1 },
  ],
  /** A small bell: inharmonic partials that ring on. */
  bell: [
    { ratio: 1, gain: 1 },
    { ratio: 2.76, gain: 0.35, decayScale: 0.6 },
    { ratio: 5.4, gain: 0.15, decayScale: 0.35 },
  ],
  /** A soft brass-like tone: a rounded sawtooth. */
  brass: [1, 2, 3, 4, 5, 6].map((ratio) => ({ ratio, gain: 0.6 / ratio ** 1.2 })),
  /** A mellow reed: odd harmonics only, as a rounded square wave. */
  reed: [1, 3, 5, 7].map((ratio) => ({ ratio, gain: 0.7 / ratio ** 1.5 })),
} satisfies Record<string, Partial[]>;

/** White noise through optional one-pole low- and high-pass filters (cut-offs in Hz). */
export function noise(
  envelope: Envelope,
  seed: number,
  filter: { lowPass?: number; highPass?: number } = {},
): Buffer {
  const out = silence(envelope.length);
  let state = seed >>> 0 || 1;
  let low = 0;
  let previousLow = 0;
  const lowAlpha = filter.lowPass ? 1 - Math.exp((-2 * Math.PI * filter.lowPass) / SAMPLE_RATE) : 1;
  const highAlpha = filter.highPass ? Math.exp((-2 * Math.PI * filter.highPass) / SAMPLE_RATE) : 0;
  let high = 0;
  for (let i = 0; i < out.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const white = ((state >>> 0) / 4294967296) * 2 - 1;
    low += lowAlpha * (white - low);
    high = filter.highPass ? highAlpha * (high + low - previousLow) : low;
    previousLow = low;
    out[i] = high * envelopeAt(envelope, i / SAMPLE_RATE);
  }
  return out;
}

/** Scales the buffer so that its loudest sample reaches `peak` (−1 dBFS by default). */
export function normalise(buffer: Buffer, peak = 0.89): Buffer {
  let max = 0;
  for (const sample of buffer) max = Math.max(max, Math.abs(sample));
  if (max > 0) for (let i = 0; i < buffer.length; i++) buffer[i] *= peak / max;
  return buffer;
}

/** Fades the last `seconds` of the buffer to silence. */
export function fadeOut(buffer: Buffer, seconds: number): Buffer {
  const length = Math.min(buffer.length, Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < length; i++) buffer[buffer.length - 1 - i] *= i / length;
  return buffer;
}
