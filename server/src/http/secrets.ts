import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Constant-time comparison of a presented secret with the expected one, whatever the length of the guess.
 * The expected secret is hashed once, here: a check on every request hashes only what it was given.
 */
export function secretCheck(expected: string): (given: string) => boolean {
  const expectedDigest = digest(expected);
  return (given) => timingSafeEqual(digest(given), expectedDigest);
}
