/*
 * Drives the category page inside a simulated game and checks which categories it offers, what its
 * dialog says and where each answer leads. The tests open the page through one helper, which fixes
 * mode and language first; the picking tests then press a cell and answer the dialog through
 * another. Outcomes are read from the document, from the navigator's entries and from the requests
 * and shares the game records. The navigator is shared between tests, so it is emptied after each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import type { GameMode } from './play-controller';
import { ScreenGame } from '../../../test/match-screens';
import { hostFriendMatch } from '../friend-match/host-friend-match';
import { CategoryPage } from './CategoryPage';

vi.mock('../../ui/nav-bar-controller', () => import('../../../test/nav-bar-stand-in'));

// Screens left on the navigator would add to the entry counts that later tests compare, such as
// the two screens of a hosted match.
afterEach(() => {
  nav.reset();
  vi.useRealTimers();
});

/**
 * The mode has to be set before the page is shown: the page picks its categories once, on its
 * first draw, and ignores later changes.
 */
async function categoryPage(mode: GameMode, language: 'en' | 'ar' = 'en') {
  const game = new ScreenGame({ language });
  runInAction(() => (game.play.selectedGameMode = mode));
  await game.show(<CategoryPage hostFriendMatch={(category) => hostFriendMatch(game.stores, category)} />);
  return game;
}

/**
 * Reads the untranslated names in document order, so a comparison also checks the order and works
 * in Arabic.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-category]')].map((cell) => cell.dataset.category);

/**
 * Both names are the displayed, translated texts. The dialog's text is read before the click,
 * because the answer closes it; the final pass lets the page's pending pick go on.
 */
async function pick(game: ScreenGame, name: string, button: string) {
  const cell = screen.getByRole('button', { name });
  fireEvent.pointerDown(cell, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(cell, { button: 0, pointerId: 1 });
  const dialog = screen.getByRole('dialog');
  const text = dialog.textContent;
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await game.pass(0);
  return text;
}

const all = [
  'ISLAM',
  'ENTERTAINMENT',
  'SPORTS',
  'GEOGRAPHY',
  'TECHNOLOGY',
  'SCIENCE',
  'MATH',
  'HISTORY',
  'ALL',
];

describe('the categories offered', () => {
  // Two independent rules meet here: English drops ISLAM and solo drops ALL. English solo
  // therefore shows seven of the nine, an Arabic custom match all nine.
  it.each([
    { mode: 'SOLO', language: 'en', hidden: ['ISLAM', 'ALL'] },
    { mode: 'SOLO', language: 'ar', hidden: ['ALL'] },
    { mode: 'CUSTOM', language: 'en', hidden: ['ISLAM'] },
    { mode: 'CUSTOM', language: 'ar', hidden: [] },
    { mode: '1V1', language: 'en', hidden: ['ISLAM'] },
  ] as const)('$mode in $language leaves out $hidden', async ({ mode, language, hidden }) => {
    await categoryPage(mode, language);
    expect(shown()).toEqual(all.filter((name) => !(hidden as readonly string[]).includes(name)));
  });

  it('stay as they were when the mode changes while the page is open', async () => {
    const game = await categoryPage('CUSTOM');
    // A list worked out again for SOLO would lose ALL.
    act(() => runInAction(() => (game.play.selectedGameMode = 'SOLO')));
    expect(shown()).toContain('ALL');
  });
});

describe('picking a category', () => {
  it('asks first; CANCEL keeps the category selected and the page open', async () => {
    const game = await categoryPage('CUSTOM', 'ar');
    const text = await pick(game, 'رياضة', 'إلغاء');
    expect(text).toContain('لقد اخترت رياضة');
    // The category is selected before the dialog opens, so cancelling does not undo it.
    expect(game.play.categorySelected).toBe('SPORTS');
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
  });

  it('PLAY NOW opens the search for the match', async () => {
    const game = await categoryPage('SOLO');
    const text = await pick(game, 'MATH', 'PLAY NOW');
    expect(text).toContain('YOU PICKED MATH');
    expect(text).toContain('Are you sure you want to pick this category?');
    expect(document.querySelector('[data-screen="search"]')).not.toBeNull();
    expect(screen.getByText('Creating solo game...')).toBeTruthy();
  });

  it.each([
    { name: 'ALL', path: '/questions/en/7' },
    { name: 'HISTORY', path: '/questions/en/history/7' },
  ])(
    'hosts a friend match on $name with the questions of $path, and shares the invitation with its code',
    async ({ name, path }) => {
      const game = await categoryPage('1V1');
      await pick(game, name, 'PLAY NOW');
      expect(game.env.requests).toEqual([path]);
      const screens = nav.entries.filter((entry) => entry.kind === 'screen');
      expect(screens).toHaveLength(2);
      expect(game.platform.share.shared).toEqual([]);
      // The relay gives the match its code once the inviter has joined it.
      const waiting = screens[1].content as ReactElement<{ onInvitation(code: string): void }>;
      // Calls the waiting screen's callback by hand, in the relay's place; until then nothing may
      // have been shared.
      waiting.props.onInvitation('Zq3xV8kLm2Np5Rt7Wy9Ab1');
      await vi.waitFor(() =>
        expect(game.platform.share.shared).toEqual([
          expect.stringMatching(/^short:.*\/realtime\/7\/[^/]+\/Zq3xV8kLm2Np5Rt7Wy9Ab1$/),
        ]),
      );
    },
  );

  it('stays without a message when the friend-match questions do not come', async () => {
    const game = await categoryPage('1V1');
    game.env.api = () => ({ status: 'error', message: 'no questions' });
    await pick(game, 'SPORTS', 'PLAY NOW');
    // The one entry left is the category page itself, so no waiting screen was opened.
    expect(nav.entries).toHaveLength(1);
    expect(nav.snackbars).toHaveLength(0);
    expect(game.platform.share.shared).toEqual([]);
  });
});
