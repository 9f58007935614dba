/*
 * Runs the search screen inside a simulated game, from its opening to the match, the way back or
 * another try. `search` picks the mode, lets the test alter the fake environment, and only then
 * opens the screen, whose mounting starts the search. After that `game.pass` moves the time on,
 * and the checks read the page and the navigator's stack. The navigator is shared by the tests, so
 * it is reset between them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import type { GameMode } from './play-controller';
import { FakeMatchEnvironment, questionBankAnswer } from '../../../test/match-game';
import { ScreenGame } from '../../../test/match-screens';
import { SearchPage } from './SearchPage';

vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

/** The category screen underneath, and the search screen opened over it. */
async function search(mode: GameMode, configure: (game: ScreenGame) => void = () => {}) {
  const game = new ScreenGame();
  // `SearchPage` is no observer: a mode set after it has drawn would not change its text or
  // picture.
  runInAction(() => {
    game.play.selectedGameMode = mode;
    game.play.selectCategory('SPORTS');
  });
  configure(game);
  await game.show(<div data-screen="category" />);
  // `void` keeps this `act` synchronous; a returned promise would turn it into one that has to be
  // awaited.
  act(() => void nav.to(<SearchPage />));
  return game;
}

/**
 * A screen that is still in the page but inside a `hidden` ancestor does not count as on screen.
 */
const onScreen = (name: string) => document.querySelector(`[data-screen="${name}"]:not([hidden] *)`) !== null;

describe('the search screen', () => {
  it('creates a solo game without waiting and opens the match over itself', async () => {
    const game = await search('SOLO');
    expect(screen.getByText('Creating solo game...')).toBeTruthy();
    await game.pass(0);
    expect(onScreen('match')).toBe(true);
    // Category, search and match: the match is pushed over the search, not put in its place.
    expect(nav.entries).toHaveLength(3);
  });

  it('searches 1 to 5 seconds for an opponent, then opens the match', async () => {
    const game = await search('CUSTOM');
    expect(screen.getByText('Searching for opponent...')).toBeTruthy();
    await game.pass(990);
    expect(onScreen('match')).toBe(false);
    // 990 + 4100 ms makes 5090 ms, just past the longest search.
    await game.pass(4100);
    expect(onScreen('match')).toBe(true);
  });

  // The second case swaps the number before the "?" in the path for 3, so the question bank
  // answers a smaller request than the game made.
  it.each([
    { case: 'an unsuccessful answer', api: () => ({ status: 'error', message: 'down' }) },
    { case: 'too few questions', api: (path: string) => questionBankAnswer(path.replace(/\d+\?/, '3?')) },
    { case: 'no answer at all', api: () => null },
  ])('goes back with a message after $case', async ({ api }) => {
    const game = await search('SOLO', (game) => (game.env.api = api));
    await game.pass(0);
    expect(onScreen('category')).toBe(true);
    expect(nav.entries).toHaveLength(1);
    expect(nav.snackbars).toHaveLength(1);
    expect(document.body.textContent).toContain(
      'We could not load the questions of this match. Please try again.',
    );
    expect(game.play.questionRunning).toBe(false);
  });

  it('stays when no opponent can be made, and finds one on "Try again"', async () => {
    const game = await search('CUSTOM', (game) => {
      game.env.web = () => ({ results: [] });
    });
    await game.pass(5100);
    expect(onScreen('search')).toBe(true);
    expect(screen.getByRole('status').textContent).toBe(
      'No opponent foundWe could not find an opponent. Check your connection and try again.',
    );
    // The questions are not asked for until there is an opponent, so a failed search leaves no
    // such request.
    expect(game.env.requests.filter((asked) => asked.startsWith('/questions/'))).toEqual([]);
    game.env.web = new FakeMatchEnvironment().web;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Searching for opponent...')).toBeTruthy();
    await game.pass(5100);
    expect(onScreen('match')).toBe(true);
  });

  it.each([
    { way: 'CANCEL', leave: () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })) },
    { way: 'the back action', leave: () => act(() => void nav.systemBack()) },
  ])('stops the search on $way: no match opens later', async ({ leave }) => {
    const game = await search('CUSTOM');
    // Within the shortest search.
    await game.pass(500);
    leave();
    // Far longer than any search, so a match that became ready late would have opened by now.
    await game.pass(30_000);
    expect(onScreen('category')).toBe(true);
    expect(nav.entries).toHaveLength(1);
    expect(game.play.questionRunning).toBe(false);
  });
});
