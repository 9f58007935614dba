import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_TOKEN_PATTERN } from '@quibbix/common/api/push';
import { deviceExists } from '../../src/push/devices';
import type { FuzzRequest } from './inputs';
import { fuzzedRoutes } from './routes';
import { brokenRules, changedTables, snapshot, writeMark } from './state';
import { fuzzWorld, type FuzzWorld } from './world';

const RUNS_PER_ROUTE = 200;

/**
 * Random bodies, paths and headers against every route of one server whose state carries over from request
 * to request. Whatever arrives: no server fault, an envelope on every JSON answer, no trace of a refused
 * request in the database, and the stored data keeps its rules.
 */
describe('every route under random input', () => {
  let world: FuzzWorld;
  beforeAll(async () => {
    world = await fuzzWorld();
  });
  afterAll(() => world.server.close());

  const send = (request: FuzzRequest) =>
    world.server.app.inject({
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.payload === undefined ? {} : { payload: request.payload }),
    });

  it('names only routes the server has', () => {
    // The table is written by hand; a typo in a path would fuzz the not-found handler only.
    for (const { route } of fuzzedRoutes(world)) {
      const [method, url] = route.split(' ');
      expect(world.server.app.hasRoute({ method, url }), route).toBe(true);
    }
  });

  it.each([
    ['a broken %-escape', '/api/v1/users/%E0%A4%A', 400],
    ['a path part over the router limit', `/api/v1/users/${'a'.repeat(101)}`, 414],
  ])('refuses an address with %s in the envelope', async (_case, url, status) => {
    const response = await send({ method: 'GET', url, headers: {} });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  it.each(
    // A placeholder world lets the table be listed before `beforeAll` builds the real one.
    fuzzedRoutes(placeholderWorld()).map(({ route }) => route),
  )('%s', { timeout: 60_000 }, async (route) => {
    const { requests } = fuzzedRoutes(world).find((entry) => entry.route === route)!;
    const { database } = world.server;
    // The data as it stands, taken and checked again only after something was written: this process is its
    // only writer, and data that did not change keeps the rules it kept.
    let known = { snapshot: await snapshot(database), written: await writeMark(database) };
    expect(await brokenRules(database)).toEqual({});
    await fc.assert(
      fc.asyncProperty(requests, async (request) => {
        const deviceToken = new URL(request.url, 'http://x').searchParams.get('deviceToken');
        // A known device's stream is meant to stay open; only refusals are fuzzed on that route. Only a token
        // of the registered form can be known (PostgreSQL's text would not even take a U+0000 to look for).
        if (
          route.endsWith('/push/stream') &&
          deviceToken &&
          new RegExp(DEVICE_TOKEN_PATTERN).test(deviceToken)
        ) {
          fc.pre(!(await deviceExists(world.server.app.db, deviceToken)));
        }
        const response = await send(request);

        expect(response.statusCode, response.body).toBeLessThan(500);
        // Stand-ins answer in the shape of the services they replace, but refusals are ours everywhere.
        const envelope = response.statusCode >= 400 || request.url.startsWith('/api/');
        if (envelope && String(response.headers['content-type']).startsWith('application/json')) {
          const { status, message } = response.json();
          expect(status).toBe(response.statusCode < 400 ? 'success' : 'error');
          if (status === 'error') expect(typeof message).toBe('string');
        }
        const written = await writeMark(database);
        if (written !== known.written) {
          const now = await snapshot(database);
          if (response.statusCode >= 400) expect(changedTables(known.snapshot, now)).toEqual([]);
          expect(await brokenRules(database)).toEqual({});
          known = { snapshot: now, written };
        }
      }),
      { numRuns: RUNS_PER_ROUTE },
    );
  });
});

/** Enough of a world to list the routes; never sent anywhere. */
function placeholderWorld(): FuzzWorld {
  const account = { uid: 'u', token: 't' };
  return {
    server: undefined as never,
    me: account,
    accounts: [account],
    leaving: [account],
    badTokens: ['b'],
    suggestionIds: ['s'],
    purchaseIds: ['p'],
    tickets: ['t'],
    adIds: ['a'],
    deviceTokens: ['d'],
    pushAdminToken: 'a',
  };
}
