// @vitest-environment node
// Coin exchange: the arithmetic, the texts, and the exchange itself against the real game server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { economyPlayer, snackbarTexts, type EconomyPlayer } from '../../../test/economy-player';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { HexColour } from '../../ui/hex-colour';
import { initTranslations } from '../../ui/i18n/i18n';
import { CoinExchange } from './coin-exchange';
import { exchangeUpdate, formatCoins, formatDollars } from './exchange';

// Covers the pure functions without a server or a player. The case 1234.9 shows that coins are
// cut, not rounded: the text reads 1,234.
describe('exchange arithmetic and texts', () => {
  it.each([
    [1000, '1,000'],
    [999, '999'],
    [250_000, '250,000'],
    [1_000_000, '1,000,000'],
    [1234.9, '1,234'],
  ])('%d coins read %s', (coins, text) => {
    expect(formatCoins(coins)).toBe(text);
  });

  it.each([
    // One way on every screen: at least two decimals, up to four for amounts below a cent.
    [0, '0.00'],
    [0.033333, '0.0333'],
    [10, '10.00'],
    [49.99, '49.99'],
    [1_000_000 / 30_000, '33.3333'],
  ])('%d dollars read %s', (dollars, text) => {
    expect(formatDollars(dollars)).toBe(text);
  });

  // The slider can yield a fraction. For 1234.000001 the coins are truncated to 1234 and negated,
  // because the update carries a change to the balance, while the dollars keep the fraction.
  it('sends the coins whole and the dollars of the slider value itself', () => {
    const value = 1234.000001;
    const update = exchangeUpdate('p1', value, value / 30_000);
    expect(update).toEqual({ idToken: 'p1', coins: -1234, dollars: value / 30_000 });
    expect(Object.keys(update)).toEqual(['idToken', 'coins', 'dollars']);
  });
});

// These tests share one game server, but each gets its own player from economyPlayer, so a balance
// changed in one test does not reach the next.
describe('CoinExchange', () => {
  let game: RunningServer;
  let player: EconomyPlayer;
  const accent = new HexColour('#FF5C89');

  beforeAll(async () => {
    await initTranslations('en');
    game = await startGameServer();
  });
  afterAll(() => game.close());
  beforeEach(async () => {
    player = await economyPlayer(game);
  });

  // The change is a difference, so the current balance is subtracted first: a player with 100
  // coins who should have 300,000 is sent 299,900.
  const withCoins = (coins: number) => player.change({ coins: coins - player.auth.player.inventory!.coins! });

  // The starting dollars come from a constant, not from the conversion. After the move the value
  // is computed: 300,000 coins at 30,000 to the dollar give 10.00.
  it('starts at 1000 coins worth 0.0333 dollars and follows the slider', () => {
    const exchange = new CoinExchange(accent, player.auth);
    expect([formatCoins(exchange.coinsToExchange), formatDollars(exchange.dollarsToReceive)]).toEqual([
      '1,000',
      '0.0333',
    ]);
    exchange.move(300_000);
    expect([formatCoins(exchange.coinsToExchange), formatDollars(exchange.dollarsToReceive)]).toEqual([
      '300,000',
      '10.00',
    ]);
  });

  // The limit case: the check refuses only a balance below the amount, so an equal one passes and
  // leaves 0 coins. The local player must then match the server's record.
  it('exchanges exactly the coins the player has', async () => {
    await withCoins(300_000);
    const exchange = new CoinExchange(accent, player.auth);
    exchange.move(300_000);
    await exchange.exchange();

    const record = await player.record();
    expect([record.inventory?.coins, record.inventory?.dollars]).toEqual([0, 10]);
    expect(player.auth.player).toEqual(record);
    expect(snackbarTexts()).toEqual([
      'Exchanged Successfully / Your coins have been exchanged successfully for dollars.',
    ]);
  });

  it('refuses one coin short, and a second press while one exchange is under way', async () => {
    await withCoins(299_999);
    const short = new CoinExchange(accent, player.auth);
    short.move(300_000);
    await short.exchange();
    expect(snackbarTexts()).toEqual(['ERROR / Not Enough Coins to Exchange']);

    const exchange = new CoinExchange(accent, player.auth);
    exchange.move(100_000);
    // Not awaited on purpose. The call runs synchronously up to its request and has set
    // isExchanging by then, so the second call meets the guard and returns with the waiting
    // message.
    const first = exchange.exchange();
    await exchange.exchange();
    expect(snackbarTexts()).toEqual(['Please wait... / We are updating your info...']);
    await first;
    // Only one exchange was charged: 299,999 less 100,000 leaves 199,999.
    expect((await player.record()).inventory?.coins).toBe(199_999);
  });

  // The two balances sit on either side of the minimum. At 49.99 the method returns before sending
  // a request, so the status stays ACTIVE on the server as well as locally.
  it.each([
    [49.99, false],
    [50, true],
  ])('a balance of %d dollars may withdraw: %s', async (dollars, allowed) => {
    await player.change({ dollars });
    expect(await new CoinExchange(accent, player.auth).withdraw()).toBe(allowed);
    expect(snackbarTexts()).toEqual(
      allowed ? [] : ['ERROR / You will need to get to 50$ minimum in order to withdraw your cash.'],
    );
    // Allowed, it is a request the operator sees; the player's status says so until the payout.
    expect((await player.record()).status).toBe(allowed ? 'PAYMENT' : 'ACTIVE');
    expect(player.auth.player.status).toBe(allowed ? 'PAYMENT' : 'ACTIVE');
  });
});
