// @vitest-environment node
// House-ad loads against the real game server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AD_KEYWORDS } from '../../services/ads';
import { build, API_TOKEN, type TestServer } from '../../../../server/test/helper';
import { startGameServer, type RunningServer } from '../../../test/game_server';
import type { AdNetwork, LoadCallbacks } from './types';
import { webAdNetwork } from './web';

let game: RunningServer;
let empty: { origin: string; server: TestServer };

beforeAll(async () => {
  game = await startGameServer();
  const server = await build({ AD_FILL_RATE: '0' });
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
    expect(JSON.parse(JSON.stringify(video.ad))).toMatchObject({
      adUnitId: units().video,
      format: 'rewarded',
    });
  });

  it.each([
    ['no ad is available', () => rewarded(network(empty.origin), units().video), /No fill/],
    ['the unit is unknown', () => rewarded(network(), 'someone-else/unit'), /Unknown ad unit/],
    ['the unit serves the other format', () => interstitial(network(), units().gift), /no interstitial ad/],
  ])('fails the load when %s', async (_, load, message) => {
    const { heard } = await load();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(message);
  });
});
