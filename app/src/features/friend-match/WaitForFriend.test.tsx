/*
 * Drives the friend match view through one `FriendSide`, which plays the connection and the
 * friend, and reads the result from the rendered screen. `showScreen` puts the side's own stores
 * and a fixed player around the view, so what the match changes is what the view draws. A test
 * then opens, drops or feeds the connection and moves the clock through the side. These steps are
 * awaited inside `act`, so that React has drawn the change before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { Inventory } from '../account/inventory';
import { Player } from '../account/player';
import { installTestSettings } from '../../../test/app-settings';
import { FriendSide, INVITATION } from '../../../test/friend-match';
import { initTranslations } from '../../ui/i18n/i18n';
import { FriendMatchView } from './WaitForFriend';
import { fakePlatform } from '../../platform/fake';
import { renderWithStores, testStores } from '../../../test/stores';

// The tests find texts and buttons by their English wording, so the translations must be there
// before the first render.
beforeAll(() => initTranslations('en'));
beforeEach(() => installTestSettings());
afterEach(() => vi.useRealTimers());

/** The screen of one side, drawn in the navigator like the app draws it. */
function showScreen(side: FriendSide, items: Partial<Inventory> = {}) {
  // The view has to read the same `play`, `bot`, environment and screens as `side.match`; separate
  // ones would leave it blind to what the match does.
  const stores = testStores(fakePlatform(), {
    play: side.game.play,
    bot: side.game.bot,
    matchEnvironment: side.game.env,
    matchScreens: side.game.screens,
  });
  stores.auth.player = new Player({
    idToken: 'player-1',
    displayName: 'Hala',
    avatar: '015-woman.svg',
    country: 'JO',
    inventory: new Inventory({ coins: 100, ...items }),
  });
  // `nav` is shared by the whole module, so entries left by an earlier test are cleared first.
  // Home goes in below the match view, giving back something to return to.
  nav.reset();
  nav.offAll('home');
  void nav.to(<FriendMatchView match={side.match} />);
  return renderWithStores(stores, <NavigatorHost />);
}

describe('WaitForFriend', () => {
  it.each([
    ['inviter', undefined, 'Waiting for your friend to connect...'],
    ['invitee', { link: INVITATION }, 'Connecting to your friend...'],
  ])(
    'the %s waits with its own text; CANCEL goes home, back just closes the screen',
    async (_, start, text) => {
      const side = new FriendSide(start);
      showScreen(side);
      await act(() => side.match.initWebSocket());
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
      expect(side.game.screen).toEqual({ name: 'Wrapper' });
      await act(() => nav.systemBack());
      // The entry left is home, placed there by `showScreen`.
      expect(nav.entries).toHaveLength(1);
    },
  );

  it('says why instead of "Connecting" when the invitation cannot be joined', async () => {
    const side = new FriendSide({ link: INVITATION });
    showScreen(side);
    await act(() => side.match.initWebSocket());
    // The text expected next belongs to a drop with 4002; the reconnecting test drops without a
    // code and expects marks instead of an alert.
    await act(() => side.drop(4002));
    expect(screen.getByRole('alert').textContent).toBe('This match has already started.');
    expect(screen.queryByText('Connecting to your friend...')).toBeNull();
  });

  it('marks the side of whoever is reconnecting, and clears the mark once they are back', async () => {
    const side = new FriendSide();
    showScreen(side);
    await act(() => side.open());
    await act(() => side.resumable());
    // Queries the screen afresh on each call and gives an empty list when nothing is marked, where
    // `getAllByRole` would throw. The pairs come in document order, so the player stands before
    // the friend.
    const marks = () =>
      screen.queryAllByRole('status').map((mark) => [mark.dataset.reconnecting, mark.textContent]);
    expect(marks()).toEqual([]);
    await act(() => side.fromFriend({ status: 'reconnecting' }));
    expect(marks()).toEqual([['friend', 'Reconnecting...']]);
    // Now the player's own connection goes while the friend is still away, so the two marks must
    // stand side by side.
    await act(() => side.drop());
    expect(marks()).toEqual([
      ['player', 'Reconnecting...'],
      ['friend', 'Reconnecting...'],
    ]);
    await act(() => side.game.advance(125));
    await act(() => side.fromFriend({ status: 'resumed', received: 0 }));
    // Both marks must be gone by now, not just that of the friend who sent the message.
    expect(marks()).toEqual([]);
  });

  it('shows the match once the friend is there: both players, the tapped answer sent, the friend match items', async () => {
    const side = new FriendSide();
    // The player owns three category changes, so an empty stock cannot be why that button is
    // missing below.
    showScreen(side, { removeTwoAnswers: 1, changeCategory: 3 });
    await act(() => side.open());
    expect(screen.getByText('Hala')).toBeTruthy();
    expect(screen.getByText('Sami')).toBeTruthy();
    expect(screen.getByText('SPORTS question 6')).toBeTruthy();
    // Changing category is not an item of a friend match.
    expect(
      screen
        .getAllByRole('button', { name: /HIDE TWO|CHANGE CATEGORY/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['HIDE TWO']);

    fireEvent.click(screen.getByText('SPORTS 6 choice 1'));
    // The key carries the question number and the value the tapped choice: choice 1 of question 6
    // is sent as `question6: 1`.
    expect(side.answers).toEqual([{ type: 'answer', question6: 1 }]);
    expect(screen.getByText('SPORTS 6 choice 1').closest('button')?.dataset.colour).toBe('#FFC107');
  });

  it('back during the match asks first; CANCEL plays on, LEAVE tells the friend', async () => {
    const side = new FriendSide();
    showScreen(side);
    await act(() => side.open());
    await act(() => nav.systemBack());
    expect(screen.getByText('if you leave this game, you will lose 50 XP and 30 coins')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await act(() => side.game.advance(0));
    // A screen on top again means the dialog has closed, and the running question shows that the
    // match went on beneath it.
    expect(nav.top?.kind).toBe('screen');
    expect(side.match.questionRunning).toBe(true);

    await act(() => nav.systemBack());
    fireEvent.click(screen.getByRole('button', { name: 'LEAVE' }));
    await act(() => side.game.advance(1000));
    // The whole list is compared, so this also proves that the first back and its CANCEL sent the
    // friend nothing.
    expect(side.answers).toEqual([{ type: 'answer', left: 'left' }]);
    expect(side.game.screen).toEqual({ name: 'Wrapper' });
  });
});
