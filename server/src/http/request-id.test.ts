/*
 * Sends requests with various `X-Request-Id` headers to one server and checks that the answer and
 * the log agree on the id: an acceptable one is kept, any other is replaced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';

/**
 * A version 4 UUID, the kind `randomUUID` makes: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request ids', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The request lines are logged at info level, so the tests need that level on.
    server = await build({ LOG_LEVEL: 'info' });
  });
  afterAll(() => server.close());

  /** The id an answer names, and the ids its request was logged under. */
  const answer = async (url: string, headers: Record<string, string>) => {
    const res = await server.app.inject({ url, headers });
    const id = res.headers['x-request-id'];
    // Filtering by the id the answer named ties the two together: had the log used another id,
    // this set would be empty.
    const logged = new Set(server.log.records.filter((r) => r.reqId === id).map((r) => r.msg));
    return { id, logged };
  };

  it.each([
    ['a UUID', '7b1c7f3e-2f43-4c55-9a86-0c8d7d0f6a11'],
    ['a proxy trace id', 'Root=1-67891233-abcdef012345678912345678'],
    ['a short token', 'abc.DEF_123:4'],
  ])('keeps %s sent as X-Request-Id, in the answer and the log', async (_case, given) => {
    const { id, logged } = await answer('/config.json', { 'x-request-id': given });
    expect(id).toBe(given);
    expect(logged).toEqual(new Set(['incoming request', 'request completed']));
  });

  // Each value breaks the accepted pattern in its own way; 129 letters is one over the limit of
  // 128. The address matches no route, so the header is checked on a 404 as well.
  it.each([
    ['none', undefined],
    ['an empty one', ''],
    ['one too long', 'a'.repeat(129)],
    ['one with spaces', 'drop table players'],
    ['one with quotes', 'id"}{"admin":true'],
    ['one with non-ASCII letters', 'طلب-1'],
  ])('makes one of its own for %s, on error answers too', async (_case, given) => {
    const headers: Record<string, string> = given === undefined ? {} : { 'x-request-id': given };
    const { id, logged } = await answer('/no/such/address', headers);
    expect(id).toMatch(UUID);
    expect(logged.has('incoming request')).toBe(true);
  });
});
