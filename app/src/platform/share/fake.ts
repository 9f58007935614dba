/*
 * Records each shared text in `shared` and resolves with one fixed outcome, ignoring any subject.
 */
import type { ShareOutcome, ShareSheet } from './types';

export function fakeShareSheet(outcome: ShareOutcome = 'shared') {
  const sheet = {
    shared: [] as string[],
    async share(text: string) {
      sheet.shared.push(text);
      return outcome;
    },
  } satisfies ShareSheet & Record<string, unknown>;
  return sheet;
}
