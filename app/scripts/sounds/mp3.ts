import { Mp3Encoder } from '@breezystack/lamejs';
import { type Buffer, SAMPLE_RATE } from './synth';

/** One MPEG-1 Layer III frame holds 1152 samples per channel. */
const FRAME_SAMPLES = 1152;

/** Encodes a mono float buffer (−1…1) as a constant-bit-rate MP3. */
export function encodeMp3(samples: Buffer, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = Int16Array.from(samples, (sample) => Math.round(Math.max(-1, Math.min(1, sample)) * 32767));
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < pcm.length; start += FRAME_SAMPLES) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(start, start + FRAME_SAMPLES)));
  }
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
