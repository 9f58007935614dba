import { hash, timingSafeEqual } from 'node:crypto';

// The one-shot form: no hash object per call.
const digest = (text: string) => hash('sha256', text, 'buffer');

/**
 * Constant-time comparison of a presented secret with the expected one, whatever the length of the guess.
 * The expected secret is hashed once, here: a check on every request hashes only what it was given.
 */
export function secretCheck(expected: string): (given: string) => boolean {
  const expectedDigest = digest(expected);
  return (given) => timingSafeEqual(digest(given), expectedDigest);
}
