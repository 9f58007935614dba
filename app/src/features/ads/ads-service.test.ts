// @vitest-environment node
// The ad slots with a test-driven ad network; the player's record comes from the real game server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAdNetwork } from '../../platform/ads/fake';
import { debugLines } from '../../../test/debug-log';
import { economyPlayer, snackbarTexts, type EconomyPlayer } from '../../../test/economy-player';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { grantToPlayer } from '../../../../server/src/players/update';
import { initTranslations } from '../../ui/i18n/i18n';
import { AD_KEYWORDS, AdsService, localNow, rewardOfferDue, VIDEO_OFFER_SECONDS } from './ads-service';

let game: RunningServer;
let player: EconomyPlayer;
let network: ReturnType<typeof fakeAdNetwork>;
let ads: AdsService;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());
beforeEach(async () => {
  player = await economyPlayer(game);
  network = fakeAdNetwork();
  ads = new AdsService(player.auth, network);
});

/**
 * In the order video, gift, interstitial, which differs from the order in which the tests start
 * the loads.
 */
const flags = () => [ads.readyToShowAdsVideo, ads.readyToShowAdsGift, ads.readyToShowInter];
/**
 * Loads asked for and not yet answered, oldest first. Answering one takes it out, so later ones
 * move down a position.
 */
const pendingUnits = () => network.pending.map((load) => `${load.kind} ${load.unitId}`);
const serverCoins = async () => (await player.record()).inventory!.coins!;
/** What the house-ad network does on the game server when an ad has played its full time. */
const paidByTheNetwork = (coins: number) => grantToPlayer(game.server.app.db, player.uid, { coins }, 'ad');

describe('AdsService loads', () => {
  it('replaces the ads waiting to be shown when the app changes language, leaving empty slots alone', async () => {
    await ads.createIntAd();
    await ads.createRewardedAdVideo();
    await ads.createRewardedAdGift();
    network.completeLoad(0);
    // The interstitial has left the queue, so position 0 is now the video ad; the gift load stays
    // unanswered.
    network.completeLoad(0);
    expect(flags()).toEqual([true, false, true]);

    await initTranslations('ar');
    // The two held ads are disposed of and asked for again. The gift load was still open, so it is
    // not repeated and stays first in the queue.
    expect(network.disposed).toBe(2);
    expect(flags()).toEqual([false, false, false]);
    expect(pendingUnits()).toEqual([
      'rewarded gift-unit',
      'rewarded video-unit',
      'interstitial interstitial-unit',
    ]);
    await initTranslations('en');
  });

  it('asks for each kind with its unit and the one non-personalised request', async () => {
    await ads.createIntAd();
    await ads.createRewardedAdVideo();
    await ads.createRewardedAdGift();
    expect(pendingUnits()).toEqual([
      'interstitial interstitial-unit',
      'rewarded video-unit',
      'rewarded gift-unit',
    ]);
    // `toBe` compares identity: all three loads carry the same request object, not equal copies.
    for (const load of network.pending) expect(load.request).toBe(ads.request);
    expect(ads.request.nonPersonalizedAds).toBe(true);
    expect(ads.request.keywords).toHaveLength(31);
    expect(ads.request.keywords.slice(0, 4)).toEqual(['game', 'games', 'play', 'coins']);
    expect(ads.request.keywords.at(-1)).toBe('best games');
    expect(AD_KEYWORDS.filter((keyword) => keyword === 'free games')).toHaveLength(2);
    // Loading: requested but not ready.
    expect(flags()).toEqual([false, false, false]);
  });

  it('raises a flag only while its slot holds an ad; a failed load leaves it empty', async () => {
    await ads.createIntAd();
    await ads.createRewardedAdVideo();
    await ads.createRewardedAdGift();
    network.completeLoad(1);
    expect(flags()).toEqual([true, false, false]);
    // The video load has left position 1, so the interstitial is the one that fails here, and the
    // gift then moves to position 0.
    network.failLoad(0);
    network.completeLoad(0);
    expect(flags()).toEqual([true, true, false]);

    // Showing an ad from an empty slot does nothing.
    await ads.showInterAd();
    expect(network.shown).toBe(0);
  });

  it('treats a load that cannot even be asked for as a failed one', async () => {
    ads = new AdsService(player.auth, {
      ...network,
      loadRewarded: () => Promise.reject(new Error('offline')),
    });
    // The rejected request must not reach the caller: the promise resolves, the slot stays empty
    // and the reason goes to the debug log.
    await expect(ads.createRewardedAdVideo()).resolves.toBeUndefined();
    expect(ads.readyToShowAdsVideo).toBe(false);
    expect(debugLines).toContain('RewardedAd failed to load: Error: offline');
  });
});

describe('showing a rewarded ad', () => {
  // The rows are built before `beforeEach` has created `ads`, so loading and showing are wrapped
  // in functions that read the variable when the test runs.
  it.each([
    ['video', () => ads.createRewardedAdVideo(), () => ads.showRewardedAd(), 50, 'rewarded video-unit'],
    ['gift', () => ads.createRewardedAdGift(), () => ads.showRewardedAdGift(), 70, 'rewarded gift-unit'],
  ])(
    '%s: empties the slot at once, shows the reward the network paid, thanks and reloads on close',
    async (_, load, show, coins, unit) => {
      await load();
      network.completeLoad();
      const before = await serverCoins();

      await show();
      expect([network.shown, ...flags()]).toEqual([1, false, false, false]);
      // A second show of the same slot finds it empty.
      await show();
      expect(network.shown).toBe(1);

      // The network pays on the game server, then reports the reward; the app sends no coins itself.
      await paidByTheNetwork(coins);
      network.reward();
      // The app catches up asynchronously after the report, hence the wait. The server total is
      // then checked too: a second grant by the app would push it past `before + coins`.
      await vi.waitFor(() => expect(player.auth.player.inventory?.coins).toBe(before + coins));
      expect(await serverCoins()).toBe(before + coins);

      network.dismiss();
      expect(snackbarTexts()).toEqual([`Congratulations! / You won ${coins} coins for watching an ad`]);
      expect(network.disposed).toBe(1);
      expect(pendingUnits()).toEqual([unit]);
    },
  );

  it('thanks but pays nothing for an ad closed before its end', async () => {
    await ads.createRewardedAdVideo();
    network.completeLoad();
    const before = await serverCoins();
    await ads.showRewardedAd();
    // No reward was reported before the close: the message hangs on the dismissal, the coins on
    // the network's payment.
    network.dismiss();

    expect(snackbarTexts()).toEqual(['Congratulations! / You won 50 coins for watching an ad']);
    expect(pendingUnits()).toEqual(['rewarded video-unit']);
    expect(await serverCoins()).toBe(before);
  });

  it('tells the player the reward is lost when the network did not pay it', async () => {
    await ads.createRewardedAdVideo();
    network.completeLoad();
    const before = player.auth.player;
    await ads.showRewardedAd();
    network.loseReward(new Error('A video ad pays once in 3 minutes'));

    expect(snackbarTexts()).toEqual([
      'Lost Internet / Unable to connect to the internet, you lost your rewards',
    ]);
    // The same object, not just an equal one: a lost reward must not replace the player record.
    expect(player.auth.player).toBe(before);
    expect(debugLines).toContain('{} reward not paid: Error: A video ad pays once in 3 minutes');
  });

  it('says nothing and asks for another when the ad cannot be shown', async () => {
    await ads.createRewardedAdVideo();
    network.completeLoad();
    await ads.showRewardedAd();
    network.failToShow();

    expect(snackbarTexts()).toEqual([]);
    // A failed show ends like a dismissal, with the ad disposed of and the same unit asked for
    // again, but without the message.
    expect(network.disposed).toBe(1);
    expect(pendingUnits()).toEqual(['rewarded video-unit']);
  });
});

describe('showing the interstitial', () => {
  it('shows it once and waits for the home shell to load the next', async () => {
    await ads.createIntAd();
    network.completeLoad();
    expect(ads.readyToShowInter).toBe(true);

    await ads.showInterAd();
    expect([network.shown, ads.readyToShowInter]).toEqual([1, false]);
    network.dismiss();
    expect(network.disposed).toBe(1);
    // Unlike a rewarded ad, a closed interstitial does not ask for its successor; `createIntAd`
    // has to be called again.
    expect(network.pending).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
  });
});

describe('the reward rate limit', () => {
  // Months count from 0, so 4 is May. The fixed time keeps the table independent of the clock.
  const now = new Date(2024, 4, 1, 12, 0, 0);
  // A negative number gives a time ahead of `now`: `ago(-60)` is 12:01:00.
  const ago = (seconds: number) => localNow(new Date(now.getTime() - seconds * 1000));

  // The limit is strict: 180 seconds is still too early and 181 is due. Nothing stored counts as
  // due, but an unreadable text does not, and neither does a time in the future.
  it.each([
    ['nothing stored', null, true],
    ['2 minutes ago', ago(120), false],
    ['exactly 3 minutes ago', ago(180), false],
    ['just over 3 minutes ago', ago(181), true],
    ['4 minutes ago', ago(240), true],
    ['a later time (the clock was set back)', ago(-60), false],
    ['a text that is no date', 'yesterday', false],
  ])('%s', (_, stored, due) => {
    expect(rewardOfferDue(stored, VIDEO_OFFER_SECONDS, now)).toBe(due);
  });

  it('writes local date-times without a zone', () => {
    // `now` is built from local parts, so 12:00:00 is expected in whichever time zone the test
    // runs. A trailing Z would mark the text as UTC.
    expect(localNow(now)).toMatch(/^2024-05-01T12:00:00\.000/);
    expect(localNow(now)).not.toMatch(/Z$/);
  });
});
