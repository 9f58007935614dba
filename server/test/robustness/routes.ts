/*
 * Builds, for each listed route, a generator of whole HTTP requests that mixes values known to the
 * fuzz world with wrong ones. Pools of field values come first, then helpers that join a URL,
 * headers and a body into one request, then a table pairing route names with generators. Routes
 * share the pools, so the same accounts, purchases and devices keep turning up and one request can
 * meet the state another left behind. Nothing is sent here. The world must be filled beforehand,
 * because fc.constantFrom throws when it is given no values.
 */
import fc from 'fast-check';
import { ACHIEVEMENTS, ALL_COLLECTED_MARKER } from '@quibbix/common/achievements';
import { AVATAR_NAMES } from '@quibbix/common/avatars';
import { CATEGORY_KEYS } from '@quibbix/common/categories';
import { COIN_PACK_IDS } from '@quibbix/common/coin-packs';
import { LANGUAGES } from '@quibbix/common/languages';
import { INTEGER_INCREMENTS } from '../../src/players/update';
import { anyText, body, goodOr, headers, mostly, query, segment, type FuzzRequest } from './inputs';
import type { FuzzWorld } from './world';

/** One route and the requests it is fuzzed with. */
export interface FuzzedRoute {
  /**
   * Method and path pattern, serving as a label. The requests carry concrete URLs written
   * separately in the table, so a changed path has to be edited in both places.
   */
  route: string;
  /**
   * Each value drawn is a complete request, with its headers and raw body text, and may be valid
   * or spoiled.
   */
  requests: fc.Arbitrary<FuzzRequest>;
}

/** Every route that takes input from a caller, each with the good values its inputs are drawn around. */
export function fuzzedRoutes(world: FuzzWorld): FuzzedRoute[] {
  // Read once per call, so accounts added to the world's list afterwards are not drawn as uids.
  const uids = world.accounts.map((account) => account.uid);
  // Drawn independently of the token in the headers, so a body or path often names a different
  // player from the one who is signed in.
  const uid = fc.constantFrom(...uids);
  // A small fixed set rather than random text, so sign-ups and referrals keep meeting the same
  // values; the empty string is one of them.
  const imei = fc.constantFrom('device-friend', `device-${world.me.uid}`, 'device-new', '');
  // The account and the imei are drawn separately, and a referral draws two parties independently,
  // so both sides can turn out to be the same account or share an imei.
  const party = fc.record({ idToken: uid, imei });
  // Holds supported languages only. Unsupported ones still reach the routes, through segment() in
  // a path and through the spoiled field that body() sometimes adds.
  const lang = fc.constantFrom<string>(...LANGUAGES);
  const category = fc.constantFrom<string>(...CATEGORY_KEYS);
  // The two halves are equally likely and goodOr picks an alternative one time in five, so about
  // one name in ten comes from the list of alternatives. That list has a name of 41 characters,
  // one with a line break, one made of zero-width spaces alone and one that starts with a
  // right-to-left override; escapes keep the invisible characters readable here.
  const name = fc.oneof(
    fc.constantFrom('Sara 7', 'نور الهدى'),
    goodOr('Sara 7', 'ab', 'Zoë', ' ', 'x'.repeat(41), 'Bad\nName', '\u200B\u200B\u200B', '\u202Eevil'),
  );
  // Both lists weigh the same, so about half of the avatars are a script address, a remote SVG or
  // plain text that is no address.
  const avatar = fc.oneof(
    fc.constantFrom(
      ...AVATAR_NAMES.slice(0, 3).map((avatar) => `${avatar}.svg`),
      'https://example.com/me.png',
    ),
    fc.constantFrom('javascript:alert(1)', 'https://example.com/a.svg', 'no address'),
  );
  // Half of the tokens belong to devices of the world. The other half have the right shape, 43
  // URL-safe characters, but are practically certain to be unknown, so a route meets both cases
  // without failing on the format first.
  const deviceToken = fc.oneof(
    fc.constantFrom(...world.deviceTokens),
    fc.stringMatching(/^[A-Za-z0-9_-]{43}$/),
  );
  const suggestionId = fc.constantFrom(...world.suggestionIds);
  // Confirm, cancel and complete all draw from these same ids, so one purchase can receive its
  // steps in any order and more than once.
  const purchaseId = fc.constantFrom(...world.purchaseIds);
  // Draws repeat, so a real ticket can come back after an earlier request has already sent it. The
  // other half of the draws are a forged or an empty ticket.
  const ticket = fc.oneof(fc.constantFrom(...world.tickets), fc.constantFrom('forged-ticket', ''));
  // Start and complete share these ids too, so an ad may be completed before it is started, or
  // started twice.
  const adId = fc.oneof(fc.constantFrom(...world.adIds), fc.constant('forged-ad'));
  // Goes into query strings, where query() may leave it out or put any text in its place. The
  // value with a space is sent as CATEGORIES%20FIGHT.
  const mode = fc.constantFrom('SOLO', 'CUSTOM', 'CATEGORIES FIGHT', '1V1', 'RANKED');
  // Gains more often than costs, so balances grow and later spending can succeed as well as fail.
  const amount = fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 0, max: 150 }) },
    { weight: 2, arbitrary: fc.integer({ min: -150, max: -1 }) },
    { weight: 1, arbitrary: fc.constantFrom(-1e6, 1e6, Number.MAX_SAFE_INTEGER) },
  );
  // Valid indexes end at ACHIEVEMENTS.length - 1, so the length itself is the first one past the
  // end and -1 the first one before the start. These two share the second half of the draws with
  // the marker.
  const achievement = fc.oneof(
    fc.integer({ min: 0, max: ACHIEVEMENTS.length - 1 }),
    fc.constantFrom(ALL_COLLECTED_MARKER, ACHIEVEMENTS.length, -1),
  );
  // Percent-encoding changes none of these characters, so a topic reads the same in a path as in
  // the body of a push message.
  const topic = fc.constantFrom('news', 'friend-invites', 'ar.general');

  // Draws the URL, headers and body independently, then settles the one link between them, the
  // content type of a request without a body. The accounts decide only whose tokens may sign the
  // request; signing out passes a separate group so that the shared sessions survive.
  const request = (
    method: FuzzRequest['method'],
    url: fc.Arbitrary<string>,
    payload: fc.Arbitrary<string | undefined> = fc.constant(undefined),
    accounts = world.accounts,
  ) =>
    fc
      .record({
        url,
        headers: headers({
          playerTokens: accounts.map((account) => account.token),
          badTokens: world.badTokens,
          pushAdminToken: world.pushAdminToken,
        }),
        payload,
      })
      .map(({ url, headers, payload }): FuzzRequest => {
        // The app names a body type only when it sends a body; an odd type stays, to be refused.
        if (payload === undefined && headers['content-type'] === 'application/json') {
          // headers() builds a new object for each draw, so removing the key affects this request
          // alone.
          delete headers['content-type'];
        }
        // The payload is already text, so a body that is broken JSON reaches the server's parser
        // exactly as it was drawn.
        return { method, url, headers, payload };
      });
  // Plain strings are kept as written and may contain slashes, while generators go through
  // segment(), which encodes a good value or swaps in a bad one. For example,
  // path('/api/v1/users', uid) mostly gives /api/v1/users/ and a uid, but now and then
  // /api/v1/users/%ZZ. A swapped segment can also be empty or climb out with two dots, so a URL
  // may not match the route it is listed under.
  const path = (...parts: (string | fc.Arbitrary<string>)[]) =>
    fc
      .tuple(...parts.map((part) => (typeof part === 'string' ? fc.constant(part) : segment(part))))
      .map((all) => all.join('/'));
  // Wraps a fixed address as a generator, the form request() expects for its URL.
  const at = (url: string) => fc.constant(url);

  // Requests built without a body argument send none. In a body, fc.option makes a field null at
  // times, which differs from the field being absent; body() brings that about by choosing a few
  // fields. Routes with a query append its text directly, because query() returns either an empty
  // string or one that begins with a question mark. Routes differing only in a last step or in the
  // method are spread in from a map, whose return type keeps each pair a tuple instead of a mixed
  // array.
  const routes: [string, fc.Arbitrary<FuzzRequest>][] = [
    ['POST /api/v1/auth/anonymous', request('POST', at('/api/v1/auth/anonymous'), body({}))],
    ['POST /api/v1/auth/google', request('POST', at('/api/v1/auth/google'), body({ idToken: anyText }))],
    [
      'POST /api/v1/auth/dev-google',
      request(
        'POST',
        at('/api/v1/auth/dev-google'),
        body({ email: goodOr('sara@example.com', 'not-an-email', 'A@B.CO'), displayName: name }),
      ),
    ],
    ['GET /api/v1/auth/me', request('GET', at('/api/v1/auth/me'))],
    [
      // Signing out ends a session for good, so only accounts of its own sign out.
      'POST /api/v1/auth/sign-out',
      request('POST', at('/api/v1/auth/sign-out'), body({}), world.leaving),
    ],
    ['GET /api/v1/users/:idToken', request('GET', path('/api/v1/users', uid))],
    [
      'POST /api/v1/users/signup',
      request(
        'POST',
        at('/api/v1/users/signup'),
        body({
          deviceToken: fc.option(anyText),
          idToken: uid,
          displayName: name,
          phone: fc.option(goodOr('+201000000000', 'call me')),
          email: fc.option(goodOr('me@example.com', 'nope')),
          country: fc.option(goodOr('EG', 'eg', 'XYZ')),
          avatar: fc.option(avatar),
          accountType: goodOr('Anonymous', 'Google', 'Admin'),
          imei: fc.option(imei),
        }),
      ),
    ],
    [
      'PATCH /api/v1/users',
      request(
        'PATCH',
        at('/api/v1/users'),
        body({
          idToken: uid,
          ...Object.fromEntries(INTEGER_INCREMENTS.map((key) => [key, amount])),
          dollars: fc.oneof(
            fc.double({ min: -5, max: 5, noNaN: true }),
            fc.constantFrom(0.1, -0.30000000000000004),
          ),
          displayName: name,
          avatar,
          deviceToken: fc.option(anyText),
          achievementCompleted: achievement,
          ticket,
        }),
      ),
    ],
    [
      'POST /api/v1/users/withdrawals',
      request('POST', at('/api/v1/users/withdrawals'), body({ idToken: uid })),
    ],
    [
      'POST /api/v1/users/referrals',
      request(
        'POST',
        at('/api/v1/users/referrals'),
        body({
          users: fc.oneof(
            { weight: 4, arbitrary: fc.tuple(party, party) },
            {
              weight: 1,
              arbitrary: fc.array(
                mostly(fc.record({ idToken: mostly(uid), imei: mostly(imei) }, { requiredKeys: [] })),
                {
                  maxLength: 3,
                },
              ),
            },
          ),
        }),
      ),
    ],
    ['GET /api/v1/users/location', request('GET', at('/api/v1/users/location'))],
    [
      'POST /api/v1/links',
      request(
        'POST',
        at('/api/v1/links'),
        body({
          link: fc.oneof(
            // The test server's link domain: the address its settings say it listens on.
            fc.webPath().map((p) => `http://127.0.0.1:8080${p}`),
            fc.webUrl(),
          ),
        }),
      ),
    ],
    ['GET /l/:code', request('GET', path('/l', fc.string({ maxLength: 8 })))],
    [
      'GET /api/v1/store/products',
      request(
        'GET',
        query({ locale: fc.constantFrom('ar-EG', 'en', 'xx-invalid-locale', 'de-DE-u-nu-arab') }).map(
          (q) => `/api/v1/store/products${q}`,
        ),
      ),
    ],
    ['GET /api/v1/store/purchases', request('GET', at('/api/v1/store/purchases'))],
    [
      'POST /api/v1/store/purchases',
      request(
        'POST',
        at('/api/v1/store/purchases'),
        body({ productId: fc.constantFrom<string>(...COIN_PACK_IDS) }),
      ),
    ],
    ...(['confirm', 'cancel', 'complete'] as const).map((step): [string, fc.Arbitrary<FuzzRequest>] => [
      `POST /api/v1/store/purchases/:purchaseId/${step}`,
      request('POST', path('/api/v1/store/purchases', purchaseId, step)),
    ]),
    [
      'POST /api/v1/ads/load',
      request(
        'POST',
        at('/api/v1/ads/load'),
        body({
          adUnitId: fc.oneof(
            fc.constantFrom('quibbix-house/rewarded-video', 'quibbix-house/interstitial'),
            fc.constant('other'),
          ),
          nonPersonalized: fc.boolean(),
          keywords: fc.array(mostly(anyText), { maxLength: 3 }),
          lang: goodOr('en', 'ar', 'fr'),
        }),
      ),
    ],
    ...(['start', 'complete'] as const).map((step): [string, fc.Arbitrary<FuzzRequest>] => [
      `POST /api/v1/ads/:adId/${step}`,
      request('POST', path('/api/v1/ads', adId, step)),
    ]),
    [
      'GET /api/v1/questions/:lang/:category/:count',
      fc
        .tuple(
          request(
            'GET',
            path(
              '/api/v1/questions',
              lang,
              category,
              fc.oneof(
                fc.integer({ min: -1, max: 60 }).map(String),
                fc.constantFrom('007', '1e1', '0x7', ' 7'),
              ),
            ),
          ),
          query({ mode }),
        )
        .map(([request, q]) => ({ ...request, url: request.url + q })),
    ],
    [
      'GET /api/v1/questions/:lang/7',
      fc
        .tuple(request('GET', path('/api/v1/questions', lang, '7')), query({ mode }))
        .map(([request, q]) => ({ ...request, url: request.url + q })),
    ],
    [
      'GET /api/v1/questions/:lang/categories_fight/3',
      request('GET', path('/api/v1/questions', lang, 'categories_fight', '3')),
    ],
    ['GET /api/v1/questions/:lang/rate/100', request('GET', path('/api/v1/questions', lang, 'rate', '100'))],
    [
      'POST /api/v1/questions',
      request(
        'POST',
        at('/api/v1/questions'),
        body({
          text: goodOr('How many legs has a spider?', '   ', 'y'.repeat(121), '\u200B\u200B', 'Why\u2066?'),
          language: lang,
          correctAnswer: fc.oneof(
            { weight: 4, arbitrary: fc.integer({ min: 0, max: 3 }) },
            fc.constantFrom(-1, 4),
          ),
          category,
          choices: goodOr(
            ['6', '8', '10', '12'],
            ['a', 'A ', 'b', 'c'],
            ['a', 'a\u200B', 'b', 'c'],
            ['1', '2', '3'],
            ['', 'x', 'y', 'z'],
          ),
          userIdToken: uid,
          userDisplayName: fc.option(name),
        }),
      ),
    ],
    [
      'PATCH /api/v1/questions/:id',
      request(
        'PATCH',
        path('/api/v1/questions', suggestionId),
        body({ likes: fc.constantFrom(0, 1), dislikes: fc.constantFrom(0, 1) }),
      ),
    ],
    ['POST /api/v1/push/devices', request('POST', at('/api/v1/push/devices'), body({ deviceToken }))],
    ...(['PUT', 'DELETE'] as const).map((method): [string, fc.Arbitrary<FuzzRequest>] => [
      `${method} /api/v1/push/topics/:topic`,
      request(method, path('/api/v1/push/topics', topic), body({ deviceToken })),
    ]),
    [
      'POST /api/v1/push/messages',
      request(
        'POST',
        at('/api/v1/push/messages'),
        body({
          topic,
          player: uid,
          notification: fc.record(
            { title: mostly(fc.option(anyText)), body: mostly(fc.option(anyText)) },
            { requiredKeys: [] },
          ),
          data: fc.dictionary(fc.string({ maxLength: 8 }), anyText, { maxKeys: 3 }),
        }),
      ),
    ],
    [
      // Only unknown devices: a known one opens a stream that stays open, which is its job.
      'GET /api/v1/push/stream',
      request(
        'GET',
        query({
          deviceToken: fc.constant('A'.repeat(43)),
          token: fc.constantFrom('test-api-token', 'wrong'),
        }).map((q) => `/api/v1/push/stream${q}`),
      ),
    ],
    [
      'GET /standins/randomuser/api',
      request(
        'GET',
        query({ gender: fc.constantFrom('female', 'male', 'other') }).map(
          (q) => `/standins/randomuser/api${q}`,
        ),
      ),
    ],
    [
      'GET /standins/randomuser/portraits/:seed',
      request('GET', path('/standins/randomuser/portraits', fc.stringMatching(/^[0-9a-f]{8,70}$/))),
    ],
    [
      'GET /standins/randomuser/portraits/:gender/:seed',
      request(
        'GET',
        fc
          .tuple(fc.constantFrom('female', 'male', 'other'), fc.stringMatching(/^[0-9a-f]{8,70}$/))
          .map(([gender, seed]) => `/standins/randomuser/portraits/${gender}/${seed}`),
      ),
    ],
    [
      'GET /standins/picsum/:width/:height',
      fc
        .tuple(
          request('GET', path('/standins/picsum', fc.nat(5000).map(String), fc.nat(5000).map(String))),
          query({ random: fc.nat().map(String) }),
        )
        .map(([request, q]) => ({ ...request, url: request.url + q })),
    ],
  ];
  // Keeps the order of the table. The generators are lazy: no request exists until the caller
  // draws from them.
  return routes.map(([route, requests]) => ({ route, requests }));
}
