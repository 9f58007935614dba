/*
 * Tests how the question stock fills, hands out, renews and drops its draws, with no network and
 * no real waiting. Each test builds a stock over in-memory preferences and a fake server function,
 * runs `fill`, then checks the paths requested and what `take` returns. The clock stands still
 * unless a test moves it, and pauses are recorded instead of waited for.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from '../platform/preferences/fake';
import { QuestionStock } from './question-stock';

/**
 * A draw is kept only with the status `success` and a string ticket. The path in the ticket tells
 * one answer from another.
 */
const answer = (path: string) => ({ status: 'success', ticket: `ticket of ${path}`, questions: [] });

/** A stock over a fake server whose draws the test watches, with the pauses between them recorded. */
function stockWith(serve: (path: string, index: number) => unknown, language = 'en') {
  const draws: string[] = [];
  const pauses: number[] = [];
  let now = 1_000_000;
  const options = {
    preferences: fakePreferences(),
    draw: async (path: string) => {
      draws.push(path);
      // The path is pushed first, so the index counts from 0: the second draw is 1.
      return serve(path, draws.length - 1);
    },
    language: () => language,
    categories: (mode: string) => (mode === 'SOLO' ? ['sports', 'math'] : ['sports', 'all']),
    signedIn: () => true,
    sleep: async (ms: number) => void pauses.push(ms),
    now: () => now,
  };
  // `options` lets a test build a second stock over the same preferences, draws and clock.
  return { stock: new QuestionStock(options), draws, pauses, later: (ms: number) => (now += ms), options };
}

describe('QuestionStock', () => {
  it('keeps a draw of each offered category and mode, spaced so that it stays within the draw limit', async () => {
    const { stock, draws, pauses } = stockWith(answer);
    await stock.fill();
    expect(draws).toEqual([
      '/questions/en/sports/10?mode=SOLO',
      '/questions/en/math/10?mode=SOLO',
      '/questions/en/sports/7?mode=CUSTOM',
      '/questions/en/7?mode=CUSTOM',
      '/questions/en/categories_fight/3',
    ]);
    // At most 10 draws a minute: half of what the server allows a player.
    expect(pauses).toEqual([6000, 6000, 6000, 6000]);
    // A full stock draws nothing more.
    await stock.fill();
    expect(draws).toHaveLength(5);
  });

  it('hands a kept draw out once, and draws it again on the next fill', async () => {
    const { stock, draws } = stockWith(answer);
    await stock.fill();
    const path = '/questions/en/math/10?mode=SOLO';
    expect(await stock.take(path)).toEqual(answer(path));
    expect(await stock.take(path)).toBeNull();
    await stock.fill();
    expect(draws.slice(5)).toEqual([path]);
  });

  it.each([
    ['no answer', null],
    ['the draw limit', { status: 'error', message: 'Too many draws' }],
    ['an answer without a ticket', { status: 'success', questions: [] }],
  ])('stops at %s and keeps nothing of it', async (_, refusal) => {
    // The second draw is refused. The first was saved before it, so it survives, and the three
    // paths after it are not requested.
    const { stock, draws } = stockWith((path, index) => (index === 1 ? refusal : answer(path)));
    await stock.fill();
    expect(draws).toHaveLength(2);
    expect(await stock.take(draws[1])).toBeNull();
    expect(await stock.take(draws[0])).not.toBeNull();
  });

  it('renews draws whose tickets are near their end, and forgets those of another language', async () => {
    const { stock, draws, later, options } = stockWith(answer);
    await stock.fill();
    // 21 hours is past the 20 after which a draw is renewed, so all five are drawn again: 5 + 5 =
    // 10.
    later(21 * 60 * 60 * 1000);
    await stock.fill();
    expect(draws).toHaveLength(10);

    const arabic = new QuestionStock({ ...options, language: () => 'ar' });
    // The store still holds the five English draws. This fill wants only Arabic paths, so it
    // removes them before it draws.
    await arabic.fill();
    expect(draws.slice(10).every((path) => path.startsWith('/questions/ar/'))).toBe(true);
    expect(await arabic.take('/questions/en/sports/10?mode=SOLO')).toBeNull();
  });
});
