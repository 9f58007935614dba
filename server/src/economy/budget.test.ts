import { describe, expect, it } from 'vitest';
import { checkBudget, earliestEnd, type MatchSpan } from './budget';

const span = (issuedAt: number, fastestMs: number): MatchSpan => ({ issuedAt, fastestMs });

describe('the match budget of a player', () => {
  it.each<[string, MatchSpan[], number]>([
    ['one match ends its fastest length after its ticket', [span(1000, 30_000)], 31_000],
    [
      'tickets dealt together are played one after another',
      [span(0, 3000), span(0, 3000), span(0, 3000)],
      9000,
    ],
    [
      'a ticket dealt after the last match ended starts afresh',
      [span(0, 30_000), span(100_000, 30_000)],
      130_000,
    ],
    ['the order they are given in does not matter', [span(100_000, 30_000), span(0, 30_000)], 130_000],
    ['a match dealt during another waits for it', [span(0, 30_000), span(10_000, 30_000)], 60_000],
  ])('%s', (_, spans, end) => {
    expect(earliestEnd(spans)).toBe(end);
  });

  it('pays matches played offline and settled together while they fit, in any order', () => {
    // Three matches of 30 s, each drawn after the last ended, all sent once the device is back online.
    const played = [span(0, 30_000), span(40_000, 30_000), span(80_000, 30_000)];
    const credited: MatchSpan[] = [];
    for (const match of [played[2], played[0], played[1]]) {
      expect(() => checkBudget(credited, match, 200_000)).not.toThrow();
      credited.push(match);
    }
    // A fourth, drawn at 80 s too, could not have been played beside the third by 130 s; by 140 s it could.
    expect(() => checkBudget(credited, span(80_000, 30_000), 130_000)).toThrow(/another 10 s/);
    expect(() => checkBudget(credited, span(80_000, 30_000), 140_000)).not.toThrow();
  });
});
