/*
 * Exercises the match environment taken from a fresh set of test stores: spending an item, reading
 * the current player, and opening dialogs. The dialog tests go through the shared `nav`, so they
 * read its entries and close dialogs by calling it directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { nav } from '../ui/navigator/navigator';
import { Inventory } from '../features/account/inventory';
import { Player } from '../features/account/player';
import type { RootStore } from './root-store';
import { testStores } from '../../test/stores';

const dialog = {
  title: 'You are losing...',
  image: 'assets/images/game_icons/items/heart.svg',
  confirmText: 'USE NOW',
  cancelText: 'NOT NOW',
};

let stores: RootStore;

beforeEach(() => {
  stores = testStores();
  // The stack outlives a single test, and an entry left on it would upset the exact entry counts
  // below.
  nav.reset();
});
afterEach(() => nav.reset());

describe('the match environment of the app', () => {
  it('lowers an item count of the current player so that observers see it', () => {
    const auth = stores.auth;
    auth.player = new Player({
      idToken: 'player-1',
      displayName: 'Sam',
      inventory: new Inventory({ coins: 120, dollars: 1.5, removeTwoAnswers: 2, soloLives: 1 }),
    });
    const seen: (number | null | undefined)[] = [];
    // Runs once straight away, recording 2, then again when the player is replaced, recording 2 -
    // 1 = 1.
    const stop = autorun(() => seen.push(auth.player.inventory?.removeTwoAnswers));
    stores.matchEnvironment.spendItem('removeTwoAnswers');
    stop();
    expect(seen).toEqual([2, 1]);
    // Spending swaps in a new player and inventory, so the untouched fields must survive the copy.
    expect(auth.player).toMatchObject({ idToken: 'player-1', displayName: 'Sam' });
    expect(auth.player.inventory).toMatchObject({ coins: 120, dollars: 1.5, soloLives: 1 });
  });

  it('knows no current player while nobody is signed in', () => {
    expect(stores.matchEnvironment.currentPlayer()).toBeNull();
  });

  it('opens a dialog that the back action does not close and answers with the button pressed', async () => {
    // Not awaited here: the promise settles only once the dialog has gone.
    const pressed = stores.matchEnvironment.choose(dialog);
    expect(nav.top).toMatchObject({ kind: 'dialog', dismissible: false });
    expect(await nav.systemBack()).toBe('handled');
    expect(nav.top?.kind).toBe('dialog');
    nav.back('confirm');
    expect(await pressed).toBe('confirm');
  });

  it('answers null when the whole stack is replaced under the dialog', async () => {
    const pressed = stores.matchEnvironment.choose(dialog);
    nav.offAll(<div />);
    expect(await pressed).toBeNull();
  });

  it('closes a waiting dialog only while it is the top entry', () => {
    const close = stores.matchEnvironment.hold({ title: 'Waiting…', image: 'x.json' });
    expect(nav.entries).toHaveLength(1);
    close();
    expect(nav.entries).toHaveLength(0);
    void nav.to(<div />);
    // The held dialog is no longer on top, so this second call must leave the new screen alone.
    close();
    expect(nav.entries).toHaveLength(1);
  });
});
