import { createHash } from 'node:crypto';

/**
 * The development stand-in for Google keys accounts by e-mail, case-insensitively, so signing in again with
 * the same address finds the same account.
 */
export const devGoogleSubject = (email: string) => email.trim().toLowerCase();

/** A portrait drawn from the address, served by the random-user stand-in; the same address, the same face. */
export function devGooglePhoto(origin: string, email: string): string {
  const seed = createHash('sha256').update(devGoogleSubject(email)).digest('hex').slice(0, 16);
  return `${origin}/standins/randomuser/portraits/${seed}`;
}
