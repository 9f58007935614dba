/*
 * Pins the gift icon's five-minute rule against a fixed clock, along with the text format in which
 * gift times are stored.
 */
import { describe, expect, it } from 'vitest';
import { localNow } from '../ads/ads-service';
import { giftIconDue } from './gift';

const now = new Date(2024, 4, 12, 15, 30, 0);
const minutesAgo = (minutes: number) => localNow(new Date(now.getTime() - minutes * 60_000));

describe('the gift icon check', () => {
  // The limit itself is still too early: 300,000 ms hides the icon and 300,001 ms shows it.
  // Unreadable text gives null, not false.
  it.each<[string, string | null, boolean | null]>([
    ['no gift yet', null, true],
    ['a gift 4 minutes ago', minutesAgo(4), false],
    ['a gift exactly 5 minutes ago', minutesAgo(5), false],
    ['a gift 5 minutes and a millisecond ago', minutesAgo(5 + 1 / 60_000), true],
    ['a gift 6 minutes ago', minutesAgo(6), true],
    ['a gift time in the future', minutesAgo(-30), false],
    ['a time that does not parse', 'yesterday', null],
  ])('with %s shows %j', (_, stored, due) => {
    expect(giftIconDue(stored, now)).toBe(due);
  });

  it('keeps the time as local ISO-8601 text', () => {
    expect(localNow(now)).toBe('2024-05-12T15:30:00.000');
  });
});
