/*
 * Builds one test server, fetches its OpenAPI document once before the tests, and checks what it
 * says about tokens, answers and bodies. The tests only read that shared `doc`, so their order
 * does not matter. `operation` looks up a route written as "METHOD /path", and the `SECURITY`
 * table pairs such routes with the tokens the document must list for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';

interface Operation {
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
  responses?: Record<string, { content?: Record<string, { schema: { properties?: object } }> }>;
}

/**
 * In OpenAPI the entries of a security list are alternatives, while the schemes inside one entry
 * are all needed together. `PLAYER` therefore means both tokens at once, and `EITHER` means the
 * app token alone or both. `toEqual` compares arrays in order, so `EITHER` has to put the app-only
 * entry first, as `securityOf` does.
 */
const APP = [{ appToken: [] }];
const PLAYER = [{ appToken: [], playerToken: [] }];
const EITHER = [...APP, ...PLAYER];

/** What each kind of route takes, as a reader of the reference must learn it. */
const SECURITY: [string, unknown][] = [
  ['GET /api/v1/auth/me', PLAYER],
  ['POST /api/v1/auth/sign-out', PLAYER],
  ['POST /api/v1/auth/anonymous', APP],
  ['GET /api/v1/users/{idToken}', PLAYER],
  ['POST /api/v1/users/signup', PLAYER],
  ['PATCH /api/v1/users', PLAYER],
  ['POST /api/v1/users/referrals', PLAYER],
  ['POST /api/v1/users/withdrawals', PLAYER],
  ['GET /api/v1/store/products', APP],
  ['GET /api/v1/store/purchases', PLAYER],
  ['POST /api/v1/store/purchases', PLAYER],
  ['POST /api/v1/store/purchases/{purchaseId}/confirm', PLAYER],
  ['POST /api/v1/store/purchases/{purchaseId}/cancel', PLAYER],
  ['POST /api/v1/store/purchases/{purchaseId}/complete', PLAYER],
  ['POST /api/v1/ads/{adId}/start', PLAYER],
  ['POST /api/v1/ads/{adId}/complete', PLAYER],
  ['GET /api/v1/questions/{lang}/rate/100', PLAYER],
  ['POST /api/v1/questions', PLAYER],
  ['PATCH /api/v1/questions/{id}', PLAYER],
  // A draw by a signed-in player leans on their level and hands out a match ticket; anyone may draw.
  ['GET /api/v1/questions/{lang}/{category}/{count}', EITHER],
  ['GET /api/v1/questions/{lang}/7', EITHER],
  ['POST /api/v1/push/devices', EITHER],
  ['PUT /api/v1/push/topics/{topic}', APP],
  ['POST /api/v1/links', APP],
];

describe('API reference', () => {
  let server: TestServer;
  let doc: {
    openapi: string;
    paths: Record<string, Record<string, Operation>>;
    components: { securitySchemes: Record<string, object> };
  };
  beforeAll(async () => {
    server = await build();
    // Open to anyone: it describes the API, it does not call it.
    const answer = await server.app.inject({ url: '/api/v1/openapi.json' });
    expect(answer.statusCode).toBe(200);
    doc = answer.json();
  });
  afterAll(() => server.close());

  // OpenAPI keys its methods in lower case and writes path parameters in braces, so "GET
  // /api/v1/users/{idToken}" reads `paths['/api/v1/users/{idToken}'].get`. A route the document
  // lacks gives undefined rather than throwing.
  const operation = (route: string) => {
    const [method, path] = route.split(' ');
    return doc.paths[path]?.[method.toLowerCase()];
  };

  it('declares the app token and the player session as its two security schemes', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.components.securitySchemes).toEqual({
      appToken: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
      playerToken: expect.objectContaining({ type: 'apiKey', in: 'header', name: 'X-Player-Token' }),
    });
  });

  it('gives every route the tokens its own session declaration asks for', () => {
    // The route stands on both sides of the comparison only so that a failure names it; one
    // missing from the document shows up as undefined against its expected tokens.
    for (const [route, security] of SECURITY)
      expect([route, operation(route)?.security]).toEqual([route, security]);
    expect(operation('GET /config.json')?.security).toBeUndefined();
    // The path is given as a one-element array because a plain string would be split at the dot of
    // "openapi.json" and looked up as nested keys.
    expect(doc.paths).not.toHaveProperty(['/api/v1/openapi.json']);
  });

  it('describes every answer of every API route, the error envelope included', () => {
    const described = Object.entries(doc.paths).filter(([path]) => path.startsWith('/api/v1/'));
    // Without a floor, the loop below would pass on an empty document. It counts paths, not
    // operations: GET and POST on one address are one.
    expect(described.length).toBeGreaterThan(30);
    for (const [path, methods] of described) {
      // An operation with no `responses` falls back to an empty object, so it fails the next check
      // with its method and path instead of throwing.
      for (const [method, { responses = {} }] of Object.entries(methods)) {
        const codes = Object.keys(responses);
        expect([method, path, codes.some((code) => /^(2|3)\d\d$/.test(code))]).toEqual([method, path, true]);
        // Every API call carries at least the app token, so each operation must describe a 401.
        // `toEqual` also fails on any further key, which holds the envelope to `status` and
        // `message`.
        const refusal = responses['401']?.content?.['application/json']?.schema.properties;
        expect([method, path, refusal]).toEqual([
          method,
          path,
          { status: expect.anything(), message: expect.anything() },
        ]);
      }
    }
    // A player's record is spelt out to the last key the app reads.
    const update = operation('PATCH /api/v1/users')?.responses?.['200']?.content?.['application/json'];
    // `toMatchObject` with `{}` asks only that the key is there and holds an object, so the
    // schemas of these counters can change freely, but dropping one fails.
    expect(update?.schema.properties).toMatchObject({
      user: { properties: { inventory: { properties: { coins: {}, dollars: {}, soloLives: {} } } } },
    });
    // The body schema of a route comes along.
    const body = operation('PUT /api/v1/push/web-subscription')?.requestBody?.content['application/json'];
    expect(body?.schema.required).toEqual(['deviceToken', 'subscription']);
  });
});
