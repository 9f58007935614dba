/*
 * Prepares matches on a TestGame with a faked backend and clock, then checks the returned outcome
 * together with the requests sent and the state left in play and bot. A case steers its run
 * through the matchmakingDraws queue, env.api and the cancelled flag. Each case builds its own
 * game, so only the clock has to be put back between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestGame } from '../../../test/match-game';
import { livesText, picksText, playerMarks } from '../../../test/match-text';

afterEach(() => {
  vi.useRealTimers();
});

describe('matchmaking', () => {
  it('starts a solo match at once, on ten questions, without a bot', async () => {
    const game = new TestGame();
    expect(await game.start('SOLO', 'SPORTS')).toBe('ready');
    expect(game.env.requests).toEqual(['/questions/en/sports/10?mode=SOLO']);
    // Questions run from the last index down to 0, so ten of them start at 9.
    expect(game.play.questionIndex).toBe(9);
    expect([livesText(game.play), picksText(game.play)]).toEqual(['111', 'NN']);
    expect(game.play.questionRunning).toBe(true);
    expect(game.bot.answers).toEqual([]);
  });

  it.each([
    { category: 'MATH', path: '/questions/en/math/7?mode=CUSTOM' },
    { category: 'ALL', path: '/questions/en/7?mode=CUSTOM' },
  ])(
    'searches 1 to 5 seconds for an opponent, then makes a bot and draws seven $category questions',
    async ({ category, path }) => {
      const game = new TestGame();
      // The wait is (draw + 1) * 1000 ms, so a drawn 4 gives 5000, the longest search.
      game.matchmakingDraws.queue.push(4);
      const started = Date.now();
      expect(await game.start('CUSTOM', category)).toBe('ready');
      expect(Date.now() - started).toBe(5000);
      expect(game.env.requests).toEqual([
        expect.stringMatching(/^https:\/\/people\.test\/api\/\?gender=(fe)?male$/),
        path,
      ]);
      expect(game.bot.answers).toHaveLength(30);
      expect(game.play.questionIndex).toBe(6);
      expect(playerMarks(game.play)).toBe('0000000');
    },
  );

  it.each(['SOLO', 'CUSTOM', 'CATEGORIES FIGHT'] as const)(
    'reports %s without questions instead of starting an empty match',
    async (mode) => {
      const game = new TestGame();
      // An error status leaves the question lists empty without throwing, which prepareMatch turns
      // into an outcome.
      game.env.api = () => ({ status: 'error' });
      expect(await game.start(mode)).toBe('no-questions');
      expect(game.play.questionRunning).toBe(false);
      expect(game.dialog).toBeNull();
    },
  );

  it('starts nothing once the player cancelled the search', async () => {
    const game = new TestGame();
    game.matchmakingDraws.queue.push(2);
    // CANCEL during the three-second search.
    setTimeout(() => (game.cancelled = true), 1000);
    expect(await game.start('CUSTOM')).toBe('cancelled');
    // Gives any timer left over from the search time to start a question after all.
    await game.advance(30_000);
    expect(game.play.questionRunning).toBe(false);
  });

  it('stops when a question request fails outright', async () => {
    const game = new TestGame();
    // Null, unlike an error status, makes the question service throw, and prepareMatch lets that
    // through.
    game.env.api = () => null;
    await expect(game.start('SOLO')).rejects.toThrow(/No answer/);
  });
});
