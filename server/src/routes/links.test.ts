/*
 * Exercises short links over HTTP, from creating one through the API to following it at
 * `/l/<code>`. Three suites each build their own server, because the link domain comes from a
 * different place in each: the default address, `LINK_DOMAIN`, or the port the system assigned.
 * Requests that create links carry a foreign Host header throughout, so every expected address
 * also shows that the header had no say. The first two suites inject requests without a socket;
 * the last one needs a real connection.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';

/** With neither PUBLIC_URL nor LINK_DOMAIN set, links live on the address the server listens on. */
const origin = 'http://127.0.0.1:8080';
/**
 * The colons and the dot in the time stamp must come back unchanged in the `Location` header.
 */
const realtimeLink = `${origin}/realtime/12/2021-06-01T18:05:33.123456`;
/** A caller may write any Host header; it must not choose where links lead. */
const foreignHost = 'evil.example';

describe('short links', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  // `host` is spread last so it wins over the given headers. `link` is unknown so that a case can
  // send something other than a string, and passing `{}` as headers leaves the app token out.
  const shorten = (link: unknown, headers = apiHeaders()) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/links',
      headers: { ...headers, host: foreignHost },
      payload: { link },
    });

  it('makes a short address on the link domain that leads back to the deep link', async () => {
    const created = await shorten(realtimeLink);
    expect(created.statusCode).toBe(200);
    const { status, shortLink } = created.json();
    expect(status).toBe('success');
    expect(shortLink).toMatch(new RegExp(`^${origin}/l/[0-9A-Za-z]{7}$`));

    const followed = await server.app.inject(new URL(shortLink).pathname);
    expect(followed.statusCode).toBe(302);
    expect(followed.headers.location).toBe(realtimeLink);
  });

  it('hands out one code per deep link', async () => {
    const referral = `${origin}/referrals/uid-1/device-1`;
    const first = (await shorten(referral)).json().shortLink;
    // The second insert conflicts on the `link` column and does nothing, so the lookup after it
    // finds the first code. One more character makes another link, with a code of its own.
    expect((await shorten(referral)).json().shortLink).toBe(first);
    expect((await shorten(`${referral}x`)).json().shortLink).not.toBe(first);
  });

  it.each([
    ['the site named by the Host header', `http://${foreignHost}/realtime/12/x`],
    ['another site', 'https://elsewhere.test/realtime/12/x'],
    ['a look-alike host', `${origin}.elsewhere.test/realtime/12/x`],
    ['a header break', `${origin}/realtime/12/x\r\nSet-Cookie: a=b`],
    ['no address at all', ''],
    ['a number', 12],
  ])('refuses %s', async (_case, link) => {
    const res = await shorten(link);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error' });
  });

  // The link route accepts only links on its own domain, so links the app builds on a different
  // one would be refused.
  it('hands the app the same link domain whatever Host it was asked on', async () => {
    const config = await server.app.inject({ url: '/config.json', headers: { host: foreignHost } });
    expect(config.json().linkDomain).toBe(origin);
  });

  it('needs the app token', async () => {
    expect((await shorten(realtimeLink, {})).statusCode).toBe(401);
  });

  // The first code has the right length and alphabet and simply is not stored; the others have
  // lengths that `newCode` cannot produce. The route sets no pattern for codes, so a miss in the
  // table is what yields the 404.
  it.each(['AAAAAAA', 'nope', 'x'.repeat(100)])('answers the unknown code %s with 404', async (code) => {
    const res = await server.app.inject(`/l/${code}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('short links on a configured link domain', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The trailing slash is deliberate: the short address expected below has a single slash before
    // `l`, so the setting must be normalised before it is used as a prefix.
    server = await build({ LINK_DOMAIN: 'https://go.quibbix.test/' });
  });
  afterAll(() => server.close());

  it('accepts deep links on that domain only and uses it for the short address', async () => {
    const shorten = (link: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/links',
        headers: { ...apiHeaders(), host: foreignHost },
        payload: { link },
      });
    const made = await shorten('https://go.quibbix.test/referrals/uid-1/device-1');
    expect(made.json().shortLink).toMatch(/^https:\/\/go\.quibbix\.test\/l\/[0-9A-Za-z]{7}$/);
    // This link is on the default address, which stops being acceptable once a link domain is
    // configured.
    expect((await shorten(realtimeLink)).statusCode).toBe(400);
  });
});

describe('short links of a server listening on a port of its own', () => {
  let server: TestServer;
  let listening: string;
  beforeAll(async () => {
    server = await build({ PORT: '0' });
    // Port 0 lets the system pick a free port, so the address is known only after `listen`
    // resolves. The link domain therefore cannot be fixed while routes are being registered.
    listening = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  it('lives on the port it was given, and refuses the Host a caller claims', async () => {
    const shorten = (link: string) => postWithHost(`${listening}/api/v1/links`, foreignHost, { link });
    // The link agrees with the Host header sent along with it, so a server that derived its domain
    // from that header would accept it.
    expect((await shorten(`http://${foreignHost}/realtime/12/x`)).status).toBe(400);
    const made = await shorten(`${listening}/referrals/uid-1/device-1`);
    expect(made.status).toBe(200);
    expect(String(made.body.shortLink).startsWith(`${listening}/l/`)).toBe(true);
  });
});

/** A POST over a real socket with the Host header given (fetch always sends the true one). */
function postWithHost(url: string, host: string, body: object) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const call = request(url, {
      method: 'POST',
      headers: { ...apiHeaders(), host, 'content-type': 'application/json' },
    });
    // Both handlers are attached before `end` sends the request; a failed connection then rejects
    // the promise instead of leaving the test waiting.
    call.on('error', reject);
    call.on('response', async (response) => {
      let text = '';
      for await (const chunk of response) text += chunk;
      resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
    });
    call.end(JSON.stringify(body));
  });
}
