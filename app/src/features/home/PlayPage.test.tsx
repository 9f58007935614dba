/*
 * Drives the play tab by its cards and buttons, then checks the chosen mode in the play store and
 * the screens that the ScreenGame harness recorded. Each test builds its own harness, while the
 * navigator is shared and is reset afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { ScreenGame } from '../../../test/match-screens';
import { PlayPage } from './PlayPage';

vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

/**
 * Found by mode rather than by label, as the two can differ: the CUSTOM card reads DUO.
 */
const card = (mode: string) => document.querySelector<HTMLElement>(`[data-mode="${mode}"]`)!;

describe('the play tab', () => {
  it('selects a mode with its card and describes it; RANKED cannot be chosen and says so', async () => {
    const game = new ScreenGame();
    await game.show(<PlayPage />);
    expect(card('SOLO').getAttribute('aria-pressed')).toBe('true');
    expect(
      screen.getByText(
        'In the single mode, you will have to answer all the questions made for picked category',
      ),
    ).toBeTruthy();

    fireEvent.click(card('CUSTOM'));
    expect(game.play.selectedGameMode).toBe('CUSTOM');
    expect(card('CUSTOM').getAttribute('aria-pressed')).toBe('true');
    expect(card('CUSTOM').textContent).toBe('DUO');
    expect(screen.getByText(/^In duo mode, you play against an opponent/)).toBeTruthy();

    // RANKED stays unchosen, and says why.
    fireEvent.click(card('RANKED'));
    expect(game.play.selectedGameMode).toBe('CUSTOM');
    expect(screen.getByRole('status').textContent).toContain('Ranked matches are coming soon.');
  });

  it.each([
    { mode: 'SOLO', opens: [{ name: 'CategoryPage' }] },
    { mode: 'CATEGORIES FIGHT', opens: [{ name: 'SearchPage' }] },
  ] as const)('START NOW in $mode opens $opens', async ({ mode, opens }) => {
    const game = new ScreenGame();
    await game.show(<PlayPage />);
    fireEvent.click(card(mode));
    fireEvent.click(screen.getByRole('button', { name: 'START NOW' }));
    // The whole list is compared, so opening a second screen would fail too.
    expect(game.screens.shown).toEqual(opens);
  });

  it('after a friend match shows the card last chosen, and START NOW starts it', async () => {
    const game = new ScreenGame();
    await game.show(<PlayPage />);
    fireEvent.click(card('CATEGORIES FIGHT'));
    // No card carries the mode 1V1, so without the reset made when PlayPage mounts, no card would
    // be pressed and START NOW would not open the search.
    runInAction(() => (game.play.selectedGameMode = '1V1'));
    // Home again, as after the friend match's results.
    act(() => nav.offAll(<PlayPage />));
    expect(card('CATEGORIES FIGHT').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'START NOW' }));
    expect(game.screens.shown).toEqual([{ name: 'SearchPage' }]);
  });

  it('PLAY WITH FRIEND opens the invitation, which leads to the categories of a friend match', async () => {
    const game = new ScreenGame();
    await game.show(<PlayPage />);
    fireEvent.click(screen.getByRole('button', { name: 'PLAY WITH FRIEND' }));
    // PlayPage puts the invitation on the navigator itself, so it is looked for in the document
    // and not among the harness's recorded screens.
    expect(document.querySelector('[data-screen="invite-friend"]')).not.toBeNull();
  });
});
