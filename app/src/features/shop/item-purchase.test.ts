// @vitest-environment node
// The item shop's purchase rules against the real game server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { economyPlayer, snackbarTexts, type EconomyPlayer } from '../../../test/economy-player';
import { initTranslations } from '../../ui/i18n/i18n';
import { ItemPurchase, itemPurchaseUpdate } from './item-purchase';

/**
 * One server runs for the whole file, while the player is replaced before each test, so no test
 * builds on the coins or items another one left in this variable.
 */
let game: RunningServer;
let player: EconomyPlayer;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());
beforeEach(async () => {
  player = await economyPlayer(game);
});

/** Sets the player's coins on the server to exactly `coins`. */
async function withCoins(coins: number) {
  // The change is a difference, not a new total: a player holding 100 coins is sent -73 to end on
  // 27. It is worked out from the client's copy of the player, so the inventory must be loaded and
  // in step with the server.
  await player.change({ coins: coins - player.auth.player.inventory!.coins! });
}

describe('buying an item', () => {
  it.each([
    ['hide_2', { removeTwoAnswers: 1, coins: -27 }],
    ['change_categorie', { changeCategory: 1, coins: -30 }],
    ['remove_point', { removePointFromOther: 1, coins: -56 }],
    ['same_answer', { sameOpponentAnswer: 1, coins: -10 }],
    ['correct_answer', { correctAnswer: 1, coins: -50 }],
    ['heart', { soloLives: 1, coins: -29 }],
  ])('%s raises its count and costs its price', (itemId, changes) => {
    const update = itemPurchaseUpdate('p1', itemId);
    // Both numbers are differences, +1 for the item and minus the price for the coins. `toEqual`
    // ignores key order, which is why the order gets its own check below.
    expect(update).toEqual({ idToken: 'p1', ...changes });
    // Key order as the update is sent: the player, the item, then the coins.
    expect(Object.keys(update!)).toEqual(Object.keys({ idToken: 'p1', ...changes }));
  });

  it('allows a player with exactly the price, and says what it cost', async () => {
    await withCoins(27);
    const shop = new ItemPurchase(player.stores);
    shop.select('hide_2', '27');
    await shop.buyNow();

    const record = await player.record();
    expect([record.inventory?.coins, record.inventory?.removeTwoAnswers]).toEqual([0, 1]);
    // The purchase has to reach the client's copy as well as the server's record.
    expect(player.auth.player).toEqual(record);
    expect(snackbarTexts()).toEqual(['-27 coins / You have successfully bought this item.']);
    expect(player.sounds()).toContain('APP_AUDIO open assets/sounds/shopit.mp3');
  });

  it('refuses one coin short without sending anything', async () => {
    await withCoins(26);
    const shop = new ItemPurchase(player.stores);
    shop.select('hide_2', '27');
    await shop.buyNow();

    // 26 < 27 makes `buyNow` return before `buyItem`, so no update is built; the server's record
    // then confirms the coins are untouched.
    expect(snackbarTexts()).toEqual(['Not enough coins / You have only 26 coins']);
    expect((await player.record()).inventory?.coins).toBe(26);
  });

  it('does nothing with no tile picked', async () => {
    const before = await player.record();
    // The price is still 0, so the coin check passes and it is `buyItem` that returns silently,
    // because it needs a price of at least 1.
    await new ItemPurchase(player.stores).buyNow();
    expect(await player.record()).toEqual(before);
    expect(snackbarTexts()).toEqual([]);
  });

  it('sends one purchase for two quick presses', async () => {
    await withCoins(100);
    const shop = new ItemPurchase(player.stores);
    shop.select('heart', '29');
    // Deliberately not awaited: `buyNow` runs without a pause up to the server call, so `isBuying`
    // is already set when the second press comes.
    const first = shop.buyNow();
    await shop.buyNow();
    expect(snackbarTexts()).toEqual(['Please wait... / We are updating your info...']);
    await first;

    const record = await player.record();
    // 100 - 29 leaves 71 and one heart; a second purchase getting through would leave 42 and two.
    expect([record.inventory?.coins, record.inventory?.soloLives]).toEqual([71, 1]);
    // The guard is lifted once the update is back.
    await shop.buyNow();
    expect((await player.record()).inventory?.soloLives).toBe(2);
  });
});
