/*
 * Drives the ad endpoints with injected requests and checks the answers, the players' coins and
 * the ledger. The first suite covers what a load answers; the second follows an impression from
 * load through start to complete, where the coins are paid. No test waits for an ad to play: the
 * helpers move `startedAt` back in `ad_impressions`, so a row looks as old as a case needs. The
 * reward tests share one server and two players, so a case that depends on waiting times first
 * pushes the player's earlier history out of the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlayer, readPlayer, type TestAccount } from '../../test/accounts';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { auditLedger } from '../economy/audit';
import { loadSettings } from '../settings';

const KEYWORDS = ['game', 'games', 'play', 'coins', 'trivia', 'quiz'];

/**
 * Sends no session token: a load belongs to nobody, and only the start that follows ties an ad to
 * a player.
 */
const load = (server: TestServer, body: object) =>
  server.app.inject({ method: 'POST', url: '/api/v1/ads/load', headers: apiHeaders(), body });

describe('house-ad network', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The two lengths differ so that `minViewSeconds` shows which setting was used: 7 for the
    // rewarded units, 2 for the interstitial.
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
    // `[^]*` also matches line breaks, which `.` would not, so the markup must be one SVG element
    // from its first character to its last.
    expect(ad.creative.markup).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^]*<\/svg>$/);
    // Rewarded ads are the animated "video"; interstitials stand still.
    expect(ad.creative.markup.includes('<animate')).toBe(format === 'rewarded');
    // The creative has to be a picture and nothing more: no script, no `javascript:` address and
    // no link, in upper or lower case.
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
    // The language must reach the drawing as well as the answer's `lang` field: right-to-left text
    // and the Arabic word for an advertisement.
    expect(ad.lang).toBe('ar');
    expect(ad.creative.markup).toContain('direction="rtl"');
    expect(ad.creative.markup).toContain('إعلان');
  });

  it('refuses unknown units and malformed requests', async () => {
    // The first body is well formed but names an unknown unit, so it gets 404. The others break
    // the route's schema and get 400: `nonPersonalized` missing or not a boolean, a number among
    // the keywords (refused, not turned into text), and a language outside `en` and `ar`.
    const cases: [object, number][] = [
      [{ adUnitId: 'someone-elses-unit', nonPersonalized: true, keywords: [] }, 404],
      [{ adUnitId: 'quibbix-house/interstitial', keywords: [] }, 400],
      [{ adUnitId: 'quibbix-house/interstitial', nonPersonalized: 'yes', keywords: [] }, 400],
      [{ adUnitId: 'quibbix-house/interstitial', nonPersonalized: true, keywords: [1] }, 400],
      [{ adUnitId: 'quibbix-house/interstitial', nonPersonalized: true, keywords: [], lang: 'fr' }, 400],
    ];
    // The body stands on both sides of the comparison so that a failure prints which request got
    // the wrong status.
    for (const [body, status] of cases)
      expect([body, (await load(server, body)).statusCode]).toEqual([body, status]);
  });

  it('answers "no fill" when the fill rate finds no ad, for the units the settings name', async () => {
    // The fill rate is fixed when a server is built, so this case needs its own. Naming the video
    // unit in the settings also shows that the configured name is known: an unknown unit would
    // answer 404, not "No fill".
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
    // A rate above 1, below 0 or not a number must stop the settings from loading. The error has
    // to name `AD_FILL_RATE`, so a failure over another setting does not pass for this one.
    for (const AD_FILL_RATE of ['1.5', '-0.1', 'half']) {
      expect(() => loadSettings({ SESSION_SECRET: 's'.repeat(32), AD_FILL_RATE }), AD_FILL_RATE).toThrow(
        /AD_FILL_RATE/,
      );
    }
  });
});

describe('rewarded ads, verified by the network', () => {
  let server: TestServer;
  let viewer: TestAccount;
  let other: TestAccount;
  beforeAll(async () => {
    // Full time is 15 s for this suite: ads started 15,000 ms ago may be paid, and one started
    // 14,000 ms ago may not.
    server = await build({ AD_REWARDED_SECONDS: '15' });
    viewer = await newPlayer(server.app);
    other = await newPlayer(server.app, { displayName: 'Other 2' });
  });
  afterAll(async () => {
    // Runs after the last test, so the audit covers the payments and refusals of the whole suite;
    // it needs the database, hence before the close.
    expect(await auditLedger(server.app.db)).toEqual([]);
    await server.close();
  });

  // Without an account the request carries no session, which the 401 case below relies on.
  const post = (url: string, account?: TestAccount) =>
    server.app.inject({ method: 'POST', url: `/api/v1/ads${url}`, headers: apiHeaders(account?.token) });

  /** A rewarded ad of `unit` loaded and started for `account`, started `ms` ago. */
  async function watched(account: TestAccount, ms: number, unit = 'quibbix-house/rewarded-video') {
    // Loads and starts through the real endpoints, so the impression is recorded as in play; only
    // its start time is then changed by hand.
    const { ad } = (await load(server, { adUnitId: unit, nonPersonalized: true, keywords: [] })).json();
    expect((await post(`/${ad.adId}/start`, account)).statusCode).toBe(200);
    // Moves this one ad only. The player's other impressions keep their times, which the
    // waiting-time cases depend on.
    await server.app.db
      .updateTable('ad_impressions')
      .set((eb) => ({ startedAt: eb('startedAt', '-', ms) }))
      .where('adId', '=', ad.adId)
      .execute();
    return ad.adId as string;
  }

  /** Moves all of a player's ad history back, as if `ms` had passed since. */
  const later = (account: TestAccount, ms: number) =>
    server.app.db
      .updateTable('ad_impressions')
      .set((eb) => ({ startedAt: eb('startedAt', '-', ms) }))
      .where('idToken', '=', account.uid)
      .execute();

  it('pays 50 coins for a video and 70 for the gift, once each, after their full time', async () => {
    const video = await watched(viewer, 15_000);
    const paid = await post(`/${video}/complete`, viewer);
    // A new player holds 100 coins, so the video's 50 make 150 and the gift's 70 then make 220.
    expect(paid.json()).toMatchObject({ status: 'success', coins: 50, user: { inventory: { coins: 150 } } });
    // The gift comes right after a paid video and is still paid: a video's waiting time does not
    // hold up a gift.
    const gift = await watched(viewer, 15_000, 'quibbix-house/rewarded-gift');
    expect((await post(`/${gift}/complete`, viewer)).json().user.inventory.coins).toBe(220);
    expect((await readPlayer(server.app, viewer)).inventory.coins).toBe(220);
    const entries = await server.app.db
      .selectFrom('ledger')
      .select(['cause', 'reference', 'coins'])
      .where('idToken', '=', viewer.uid)
      .where('cause', '=', 'ad')
      .execute();
    expect(entries).toEqual([
      { cause: 'ad', reference: video, coins: 50 },
      { cause: 'ad', reference: gift, coins: 70 },
    ]);
  });

  it('shows an ad once, only an ad it served, only to a signed-in player', async () => {
    const adId = await watched(other, 0);
    // `watched` has already started this ad, so a second start conflicts (409). An id that was
    // never served is 404, and a start without a session is 401.
    expect((await post(`/${adId}/start`, other)).statusCode).toBe(409);
    expect((await post('/never-served/start', other)).statusCode).toBe(404);
    expect((await post(`/${adId}/start`)).statusCode).toBe(401);
  });

  // Each case prepares an ad and names the player who will claim it. These are functions because
  // the table is built before `beforeAll` has made the server and the players.
  const refusals: [string, () => Promise<[string, TestAccount]>][] = [
    ['an ad it never served', async () => ['forged-ad-id', other]],
    [
      'an ad never shown',
      async () => {
        // Loaded but never started, so there is no start time to measure from.
        const { ad } = (
          await load(server, {
            adUnitId: 'quibbix-house/rewarded-video',
            nonPersonalized: true,
            keywords: [],
          })
        ).json();
        return [ad.adId, other];
      },
    ],
    [
      'an ad paid already',
      async () => {
        // Ten minutes outlast both waiting times, so payments from earlier cases do not hold up
        // the first claim.
        await later(other, 10 * 60_000);
        const adId = await watched(other, 15_000);
        await post(`/${adId}/complete`, other);
        // Ages the paid ad as well; otherwise the second claim could be refused for coming too
        // soon instead of for being paid already.
        await later(other, 10 * 60_000);
        return [adId, other];
      },
    ],
    ['an ad that has not played its full time', async () => [await watched(other, 14_000), other]],
    ["another player's ad", async () => [await watched(viewer, 15_000), other]],
    [
      'a second video within three minutes',
      async () => {
        await later(other, 10 * 60_000);
        await post(`/${await watched(other, 15_000)}/complete`, other);
        // 170 s is ten short of three minutes. The new video has played its full 15 s, so only the
        // wait is left to refuse it.
        await later(other, 170_000);
        return [await watched(other, 15_000), other];
      },
    ],
    [
      'a second gift within five minutes',
      async () => {
        await later(other, 10 * 60_000);
        await post(`/${await watched(other, 15_000, 'quibbix-house/rewarded-gift')}/complete`, other);
        // The same margin for the gift: 290 s is ten short of five minutes.
        await later(other, 290_000);
        return [await watched(other, 15_000, 'quibbix-house/rewarded-gift'), other];
      },
    ],
  ];
  it.each(refusals)('refuses to pay for %s with 409, changing nothing', async (_name, prepare) => {
    const [adId, account] = await prepare();
    // Read after `prepare`, which may itself earn coins; only the refused claim must leave the
    // player unchanged.
    const before = await readPlayer(server.app, account);
    const res = await post(`/${adId}/complete`, account);
    expect(res.statusCode, res.body).toBe(409);
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
    expect(await readPlayer(server.app, account)).toEqual(before);
  });

  it('pays once when the end of one ad is reported 20 times at once', async () => {
    const player = await newPlayer(server.app);
    const adId = await watched(player, 15_000);
    // The requests are sent without waiting for one another, so the claims overlap and compete for
    // the same impression.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(`/${adId}/complete`, player)));
    // Sorting puts the single 200 first, whichever request won; the other 19 must be refused.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, ...Array(19).fill(409)]);
    expect((await readPlayer(server.app, player)).inventory.coins).toBe(150);
  });
});
