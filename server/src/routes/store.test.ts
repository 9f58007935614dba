/*
 * Sends injected HTTP requests through the store routes of a real test server and checks both the
 * answers and what ends up in the database. The first suite shares one server and the players
 * alice and bob, so a purchase left open by one test is still there for the next, and the tests
 * depend on running in the order written. Alice's balance is therefore compared with a reading
 * taken at the start of the test, not with a fixed number. The second suite builds its own server
 * on another host setting, where the routes must refuse before they look at the player or the
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import { loadSettings, settingsWarnings } from '../settings';

/**
 * Writes the row straight into the table, without the sign-up route, and answers a session token
 * signed for the same id. The id doubles as the display name. The 100 coins are part of the sum
 * carol's test expects.
 */
async function addPlayer(server: TestServer, idToken: string): Promise<string> {
  await server.database.db
    .insertInto('players')
    .values({
      idToken,
      displayName: idToken,
      createdAt: new Date().toISOString(),
      avatar: 'a1.svg',
      country: 'US',
      accountType: 'Anonymous',
      deviceToken: null,
      coins: 100,
    })
    .execute();
  return server.app.sessions.sign(idToken);
}

describe('sandbox store', () => {
  let server: TestServer;
  let alice: string;
  let bob: string;

  // Leaving out the player token sends the app's own headers alone, which is how the 401 cases are
  // made.
  const call = (method: 'GET' | 'POST', url: string, playerToken?: string, body?: object) =>
    server.app.inject({ method, url: `/api/v1/store${url}`, headers: apiHeaders(playerToken), body });
  // Answers just the purchase and does not look at the status code: a refused call has no such key
  // and gives undefined. Tests that expect a refusal use `call` instead.
  const buy = async (playerToken: string, productId: string) =>
    (await call('POST', '/purchases', playerToken, { productId })).json().purchase;
  const unfinished = async (playerToken: string) =>
    (await call('GET', '/purchases', playerToken)).json().purchases as { purchaseId: string }[];
  // Reads the stored balance from the table, so a credit is proved by the database and not by the
  // route's own answer.
  const coinsOf = async (idToken: string) =>
    (
      await server.database.db
        .selectFrom('players')
        .select('coins')
        .where('idToken', '=', idToken)
        .executeTakeFirstOrThrow()
    ).coins;

  beforeAll(async () => {
    server = await build();
    alice = await addPlayer(server, 'alice');
    bob = await addPlayer(server, 'bob');
  });
  afterAll(() => server.close());

  it('lists the five coin packs, cheapest first, with prices written for the locale', async () => {
    const res = await call('GET', '/products');
    expect(res.json()).toEqual({
      status: 'success',
      products: [
        { id: '2kcoins', rawPrice: 0.99, currencyCode: 'USD', priceText: '$0.99' },
        { id: '10kcoins', rawPrice: 4.99, currencyCode: 'USD', priceText: '$4.99' },
        { id: '20kcoins', rawPrice: 8.99, currencyCode: 'USD', priceText: '$8.99' },
        { id: '100kcoins', rawPrice: 39.99, currencyCode: 'USD', priceText: '$39.99' },
        { id: '1mcoins', rawPrice: 299.99, currencyCode: 'USD', priceText: '$299.99' },
      ],
    });
    // Index 4 is the dearest pack, 1mcoins. Just the currency sign and the digits are checked, so
    // spacing and direction marks may differ between locale data sets.
    const arabic = (await call('GET', '/products?locale=ar')).json().products[4].priceText;
    expect(arabic).toContain('US$');
    expect(arabic).toContain('299.99');
    // A malformed language tag must be refused as bad input; passed on to a formatter, it could
    // throw and turn into a server error.
    expect((await call('GET', '/products?locale=not_a_locale!')).statusCode).toBe(400);
  });

  it('takes prices and currency from the settings', async () => {
    // The price list overrides by pack: 2kcoins and 1mcoins change, the three packs between them
    // keep their default amounts. The currency applies to all five, is accepted in lower case, and
    // 249 is written out as €249.00.
    const priced = await build({ STORE_PRICES: '2kcoins=1.49, 1mcoins=249', STORE_CURRENCY: 'eur' });
    try {
      const products = (
        await priced.app.inject({ url: '/api/v1/store/products', headers: apiHeaders() })
      ).json().products;
      expect(products.map((p: { priceText: string }) => p.priceText)).toEqual([
        '€1.49',
        '€4.99',
        '€8.99',
        '€39.99',
        '€249.00',
      ]);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the extra server running.
      await priced.close();
    }
    // Each entry breaks the setting differently: an unknown pack, a zero, a negative, a word for a
    // number, no equals sign, and nothing after it.
    for (const STORE_PRICES of [
      '3kcoins=1',
      '2kcoins=0',
      '2kcoins=-1',
      '2kcoins=cheap',
      '2kcoins',
      '2kcoins=',
    ]) {
      // The valid secret leaves the price list as the thing to fail on, and the pattern checks
      // that the error names it. The second argument to `expect` labels a failure with the entry
      // that caused it.
      expect(() => loadSettings({ SESSION_SECRET: 's'.repeat(32), STORE_PRICES }), STORE_PRICES).toThrow(
        /STORE_PRICES/,
      );
    }
  });

  // This needs alice to have no other open purchase, since her unfinished list is compared whole.
  // It must stay ahead of the test that leaves her 20kcoins purchase pending.
  it('takes a purchase from pending through the sheet to completed, and re-delivers it until completed', async () => {
    const before = await coinsOf('alice');
    const pending = await buy(alice, '10kcoins');
    expect(pending).toMatchObject({
      productId: '10kcoins',
      status: 'pending',
      pendingCompletePurchase: false,
      rawPrice: 4.99,
      currencyCode: 'USD',
      completedAt: null,
    });
    const { purchaseId } = pending;
    const step = (name: string) => call('POST', `/purchases/${purchaseId}/${name}`, alice);

    // Completing before the sheet is answered is a conflict, and the refusal leaves the purchase
    // pending: the confirm that follows still works.
    expect((await step('complete')).statusCode).toBe(409);
    const confirmed = (await step('confirm')).json().purchase;
    expect(confirmed).toMatchObject({ status: 'purchased', pendingCompletePurchase: true });
    // The sandbox is the store: answered "purchased", it completes the payment itself and credits the pack.
    expect(await coinsOf('alice')).toBe(before + 10_000);
    // An answer is final. A second confirm could otherwise credit the pack twice, and a late
    // cancel would contradict coins already paid out.
    expect((await step('confirm')).statusCode).toBe(409);
    expect((await step('cancel')).statusCode).toBe(409);

    // The app closed before completing: the next start gets the purchase again, answered.
    expect(await unfinished(alice)).toEqual([confirmed]);

    const completed = (await step('complete')).json().purchase;
    expect(completed).toMatchObject({ status: 'purchased', pendingCompletePurchase: false });
    expect(completed.completedAt).toEqual(expect.any(String));
    // The app's completion acknowledges it and pays nothing more; a second one is refused.
    expect((await step('complete')).statusCode).toBe(409);
    expect(await unfinished(alice)).toEqual([]);
    expect(await coinsOf('alice')).toBe(before + 10_000);
    // The ledger refers to the purchase by its id. Exactly one row shows that confirm and complete
    // together credited the pack once.
    const credit = await server.database.db
      .selectFrom('ledger')
      .select(['cause', 'coins'])
      .where('reference', '=', purchaseId)
      .execute();
    expect(credit).toEqual([{ cause: 'sandbox-coin-pack', coins: 10_000 }]);
  });

  it('cancels from the sheet, to be completed like any answered purchase, crediting nothing', async () => {
    const before = await coinsOf('alice');
    const { purchaseId } = await buy(alice, '2kcoins');
    const cancelled = (await call('POST', `/purchases/${purchaseId}/cancel`, alice)).json().purchase;
    expect(cancelled).toMatchObject({ status: 'cancelled', pendingCompletePurchase: true });
    expect((await call('POST', `/purchases/${purchaseId}/confirm`, alice)).statusCode).toBe(409);
    // Completing acknowledges the answer without changing it: the status stays cancelled and just
    // the pending flag is cleared.
    expect((await call('POST', `/purchases/${purchaseId}/complete`, alice)).json().purchase).toMatchObject({
      status: 'cancelled',
      pendingCompletePurchase: false,
    });
    expect(await coinsOf('alice')).toBe(before);
  });

  // The older purchase is never answered while the newer one is confirmed, so the expected order
  // can come from age alone and not from status. Bob must have bought nothing before this.
  it('lists unfinished purchases oldest first, pending ones included', async () => {
    const first = await buy(bob, '1mcoins');
    const second = await buy(bob, '2kcoins');
    await call('POST', `/purchases/${second.purchaseId}/confirm`, bob);
    expect((await unfinished(bob)).map((p) => p.purchaseId)).toEqual([first.purchaseId, second.purchaseId]);
  });

  it("keeps each player's purchases to that player", async () => {
    const { purchaseId } = await buy(alice, '20kcoins');
    for (const name of ['confirm', 'cancel', 'complete']) {
      const res = await call('POST', `/purchases/${purchaseId}/${name}`, bob);
      // The answer is 404, the same as for an id that does not exist, so bob cannot learn that the
      // purchase is there.
      expect(res.statusCode).toBe(404);
    }
    // Bob still holds two open purchases from the test before, hence a check for absence and not
    // for an empty list.
    expect((await unfinished(bob)).map((p) => p.purchaseId)).not.toContain(purchaseId);
    expect((await unfinished(alice)).map((p) => p.purchaseId)).toContain(purchaseId);
  });

  it('refuses calls without a player, for a missing player record and for unknown packs', async () => {
    expect((await call('GET', '/purchases')).statusCode).toBe(401);
    expect((await call('POST', '/purchases', undefined, { productId: '2kcoins' })).statusCode).toBe(401);
    expect((await call('POST', '/purchases/whatever/confirm')).statusCode).toBe(401);
    // The token is validly signed but no row exists for its id, so the call passes the session
    // check and fails later, with 404 and not 401.
    const stranger = await server.app.sessions.sign('no-player-record');
    expect((await call('POST', '/purchases', stranger, { productId: '2kcoins' })).statusCode).toBe(404);
    expect((await call('POST', '/purchases', alice, { productId: '3kcoins' })).statusCode).toBe(400);
    expect((await call('POST', '/purchases/unknown-id/confirm', alice)).statusCode).toBe(404);
  });

  it('never turns coins of sandbox purchases into dollars or a withdrawal', async () => {
    // A fresh player, so the balance is known exactly: 100 to start with plus two packs of
    // 1,000,000 makes 2,000,100.
    const carol = await addPlayer(server, 'carol');
    for (let i = 0; i < 2; i++) {
      const { purchaseId } = await buy(carol, '1mcoins');
      await call('POST', `/purchases/${purchaseId}/confirm`, carol);
      await call('POST', `/purchases/${purchaseId}/complete`, carol);
    }
    expect(await coinsOf('carol')).toBe(100 + 2_000_000);
    const update = (payload: object) =>
      server.app.inject({ method: 'PATCH', url: '/api/v1/users', headers: apiHeaders(carol), payload });
    // An exchange takes coins and adds dollars in one update, at 30,000 coins to the dollar. The
    // rate is right here, so the refusal comes from where the coins were bought, as the message
    // check confirms.
    const exchange = await update({ coins: -2_000_000, dollars: 2_000_000 / 30_000 });
    expect(exchange.statusCode).toBe(409);
    expect(exchange.json().message).toContain('sandbox');
    const withdrawal = await server.app.inject({
      method: 'POST',
      url: '/api/v1/users/withdrawals',
      headers: apiHeaders(carol),
      payload: {},
    });
    expect(withdrawal.statusCode).toBe(409);

    // Sandbox coins are spent first, on anything but an exchange: what is left of them stays unexchangeable.
    expect((await update({ soloLives: 1, coins: -29 })).statusCode).toBe(200);
    // After 29 sandbox coins are spent, 1,999,971 of them remain beside the 100 coins carol
    // started with. Exchanging 1,000 would have to reach into the sandbox coins, so it is refused
    // although the balance covers it.
    expect((await update({ coins: -1000, dollars: 1000 / 30_000 })).statusCode).toBe(409);
  });
});

describe('beyond loopback', () => {
  it('has no store unless the sandbox is asked for, and warns when it is', async () => {
    const exposed = await build({ HOST: '0.0.0.0' });
    try {
      // None of these calls carries a player token or a body, yet the answer is 503 and not 401 or
      // 400: the store check runs in an `onRequest` hook, ahead of validation.
      for (const [method, url] of [
        ['GET', '/products'],
        ['POST', '/purchases'],
        ['POST', '/purchases/any/confirm'],
      ] as const) {
        const res = await exposed.app.inject({ method, url: `/api/v1/store${url}`, headers: apiHeaders() });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ status: 'error', message: 'No store is configured on this server' });
      }
    } finally {
      await exposed.close();
    }
    // The warnings are compared as whole lists, so the secret and the app token are set here to
    // keep warnings about anything but the store out of them.
    const settings = (env: Record<string, string>) =>
      loadSettings({ SESSION_SECRET: 's'.repeat(32), API_TOKEN: 'own-token', ...env });
    expect(settingsWarnings(settings({ HOST: '0.0.0.0' }))).toEqual([]);
    expect(settingsWarnings(settings({ HOST: '0.0.0.0', STORE_SANDBOX: '1' }))).toEqual([
      expect.stringContaining('STORE_SANDBOX is on while HOST=0.0.0.0'),
    ]);
    // On loopback the sandbox is on without being asked for.
    expect(settings({ HOST: '127.0.0.1' }).storeSandbox).toBe(true);
  });
});
