import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { loadSettings } from '../settings';

const KEYWORDS = ['game', 'games', 'play', 'coins', 'trivia', 'quiz'];

const load = (server: TestServer, body: object) =>
  server.app.inject({ method: 'POST', url: '/api/v1/ads/load', headers: apiHeaders(), body });

describe('house-ad network', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ AD_REWARDED_SECONDS: '7', AD_INTERSTITIAL_SECONDS: '2' });
  });
  afterAll(() => server.close());

  it.each([
    ['quibbix-house/rewarded-video', 'rewarded', 7],
    ['quibbix-house/rewarded-gift', 'rewarded', 7],
    ['quibbix-house/interstitial', 'interstitial', 2],
  ])('fills %s with a %s creative shown at least %i s', async (adUnitId, format, seconds) => {
    const res = await load(server, { adUnitId, nonPersonalized: true, keywords: KEYWORDS });
    expect(res.statusCode).toBe(200);
    const { ad } = res.json();
    expect(ad).toMatchObject({ adUnitId, format, lang: 'en', minViewSeconds: seconds });
    expect(['SOLO', 'CUSTOM', 'CATEGORIES FIGHT', '1V1', 'SUGGEST']).toContain(ad.promotion);
    expect(ad.creative).toMatchObject({ mimeType: 'image/svg+xml', width: 390, height: 844 });
    expect(ad.creative.markup).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^]*<\/svg>$/);
    // Rewarded ads are the animated "video"; interstitials stand still.
    expect(ad.creative.markup.includes('<animate')).toBe(format === 'rewarded');
    expect(ad.creative.markup).not.toMatch(/<script|javascript:|href=/i);
  });

  it('writes the creative in the requested language', async () => {
    const { ad } = (
      await load(server, {
        adUnitId: 'quibbix-house/interstitial',
        nonPersonalized: true,
        keywords: [],
        lang: 'ar',
      })
    ).json();
    expect(ad.lang).toBe('ar');
    expect(ad.creative.markup).toContain('direction="rtl"');
    expect(ad.creative.markup).toContain('إعلان');
  });

  it('refuses unknown units and malformed requests', async () => {
    const cases: [object, number][] = [
      [{ adUnitId: 'someone-elses-unit', nonPersonalized: true, keywords: [] }, 404],
      [{ adUnitId: 'quibbix-house/interstitial', keywords: [] }, 400],
      [{ adUnitId: 'quibbix-house/interstitial', nonPersonalized: 'yes', keywords: [] }, 400],
      [{ adUnitId: 'quibbix-house/interstitial', nonPersonalized: true, keywords: [1] }, 400],
      [{ adUnitId: 'quibbix-house/interstitial', nonPersonalized: true, keywords: [], lang: 'fr' }, 400],
    ];
    for (const [body, status] of cases)
      expect([body, (await load(server, body)).statusCode]).toEqual([body, status]);
  });

  it('answers "no fill" when the fill rate finds no ad, for the units the settings name', async () => {
    const empty = await build({ AD_FILL_RATE: '0', AD_UNIT_VIDEO: 'ca-app-pub-1/2' });
    try {
      const res = await load(empty, {
        adUnitId: 'ca-app-pub-1/2',
        nonPersonalized: true,
        keywords: KEYWORDS,
      });
      expect(res.json()).toEqual({ status: 'success', ad: null, message: 'No fill' });
    } finally {
      await empty.close();
    }
    for (const AD_FILL_RATE of ['1.5', '-0.1', 'half']) {
      expect(() => loadSettings({ SESSION_SECRET: 's'.repeat(32), AD_FILL_RATE }), AD_FILL_RATE).toThrow(
        /AD_FILL_RATE/,
      );
    }
  });
});
