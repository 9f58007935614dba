// @vitest-environment node
// House ads against the real game server: loads, and the reward the network pays for a rewarded one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AD_KEYWORDS } from '../../features/ads/ads-service';
import { newPlayer as signedUpPlayer, readPlayer } from '../../../../server/test/accounts';
import { build, API_TOKEN, type TestServer } from '../../../../server/test/helper';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import type { playAd } from './AdPlayer';
import type { AdNetwork, LoadCallbacks, RewardedAd } from './types';
import { webAdNetwork } from './web';

/**
 * Both servers are set in `beforeAll`, so whatever reads `game` or `empty` has to do it inside a
 * function called during a test.
 */
let game: RunningServer;
let empty: { origin: string; server: TestServer };

beforeAll(async () => {
  game = await startGameServer();
  const server = await build({ AD_FILL_RATE: '0' });
  // Port 0 lets the system pick a free port, which is read back to build `origin`.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  empty = { origin: `http://127.0.0.1:${port}`, server };
});
afterAll(async () => {
  await game.close();
  await empty.server.close();
});

const request = { keywords: AD_KEYWORDS, nonPersonalizedAds: true };

const network = (origin = game.origin) =>
  webAdNetwork({ apiBaseUrl: `${origin}/api/v1`, apiToken: API_TOKEN, language: async () => 'ar' });

/** Loads through `load` and tells what the callbacks heard by the time the load resolved. */
async function outcome(load: (callbacks: LoadCallbacks<unknown>) => Promise<void>) {
  const heard: string[] = [];
  let ad: unknown = null;
  await load({
    onLoaded: (loaded) => {
      heard.push('loaded');
      ad = loaded;
    },
    onFailed: (error) => heard.push(`failed: ${error.message}`),
  });
  // The network reports before its load resolves, so the list is complete here without polling; a
  // late callback would leave it empty and fail the caller's check.
  return { heard, ad };
}

const units = () => game.server.settings.adUnits;
const rewarded = (ads: AdNetwork, unit: string) => outcome((c) => ads.loadRewarded(unit, request, c));
const interstitial = (ads: AdNetwork, unit: string) => outcome((c) => ads.loadInterstitial(unit, request, c));

describe('the house-ad network', () => {
  it('loads a rewarded and an interstitial ad, reporting before the load resolves', async () => {
    const video = await rewarded(network(), units().video);
    const inter = await interstitial(network(), units().interstitial);
    expect([video.heard, inter.heard]).toEqual([['loaded'], ['loaded']]);
    // Stringifying goes through the ad's `toJSON`, which gives its id, unit and format, so the
    // parsed copy can be compared as plain data.
    expect(JSON.parse(JSON.stringify(video.ad))).toMatchObject({
      adUnitId: units().video,
      format: 'rewarded',
    });
  });

  // Each case holds its load in a function, because the table is built before `beforeAll` has set
  // `game` and `empty`.
  it.each([
    ['no ad is available', () => rewarded(network(empty.origin), units().video), /No fill/],
    ['the unit is unknown', () => rewarded(network(), 'someone-else/unit'), /Unknown ad unit/],
    ['the unit serves the other format', () => interstitial(network(), units().gift), /no interstitial ad/],
  ])('fails the load when %s', async (_, load, message) => {
    const { heard } = await load();
    // One report only: a failed load must not also call `onLoaded`.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(message);
  });
});

describe('a rewarded house ad shown', () => {
  /** A player's network whose ad player is the test: it holds the callbacks of the ad it was given. */
  async function shownAd() {
    const account = await signedUpPlayer(game.server.app);
    let playing: Parameters<typeof playAd>[3] | null = null;
    const ads = webAdNetwork({
      apiBaseUrl: `${game.origin}/api/v1`,
      apiToken: API_TOKEN,
      session: { sessionToken: account.token },
      language: async () => 'en',
      // Takes the place of the full-screen player: it keeps the callbacks and draws nothing, so a
      // test decides when the ad has played to its end.
      play: (_format, _image, _seconds, callbacks) => {
        playing = callbacks;
        return { close() {} };
      },
    });
    const { ad } = await rewarded(ads, units().video);
    const heard: string[] = [];
    (ad as RewardedAd).show({
      onReward: () => heard.push('reward'),
      onRewardLost: (error) => heard.push(`lost: ${error.message}`),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: (error) => heard.push(`failed: ${error.message}`),
    });
    // The network learns that the ad starts before the player sees it.
    await vi.waitFor(() => expect(playing).not.toBeNull());
    const coins = async () => (await readPlayer(game.server.app, account)).inventory.coins;
    // `played` calls the wrapper that `webAdNetwork` handed to the player, not the handler above:
    // it reports completion to the server first, and the answer decides between `onReward` and
    // `onRewardLost`.
    return { heard, coins, played: () => playing!.onReward(), account };
  }

  // Moves the start of the player's impressions back by `ms` in the database, so the server counts
  // that much play time without the test waiting for it.
  const playedFor = (idToken: string, ms: number) =>
    game.server.app.db
      .updateTable('ad_impressions')
      .set((eb) => ({ startedAt: eb('startedAt', '-', ms) }))
      .where('idToken', '=', idToken)
      .execute();

  it('is paid by the network once it has played its full time', async () => {
    const ad = await shownAd();
    // Has to come after `shownAd`, since the start is recorded by then, and before `played`, which
    // asks for the reward.
    await playedFor(ad.account.uid, game.server.settings.adRewardedSeconds * 1000);
    ad.played();
    await vi.waitFor(() => expect(ad.heard).toEqual(['reward']));
    // The account starts with 100 coins, and the ad adds 50.
    expect(await ad.coins()).toBe(100 + 50);
  });

  it('loses its reward when the network finds it has not played its time', async () => {
    const ad = await shownAd();
    // Completion is reported right after the start, so the server measures 0 s and refuses to pay.
    ad.played();
    await vi.waitFor(() => expect(ad.heard).toEqual([expect.stringMatching(/^lost: .*has played 0 s/)]));
    expect(await ad.coins()).toBe(100);
  });
});
