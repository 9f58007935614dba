import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, build, type TestServer } from '../../test/helper';

const host = 'game.test:9000';
const origin = `http://${host}`;
const realtimeLink = `${origin}/realtime/12/2021-06-01T18:05:33.123456`;

describe('short links', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  const shorten = (link: unknown, headers = apiHeaders()) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/links',
      headers: { ...headers, host },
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
    expect((await shorten(referral)).json().shortLink).toBe(first);
    expect((await shorten(`${referral}x`)).json().shortLink).not.toBe(first);
  });

  it.each([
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

  it('needs the app token', async () => {
    expect((await shorten(realtimeLink, {})).statusCode).toBe(401);
  });

  it.each(['AAAAAAA', 'nope', 'x'.repeat(100)])('answers the unknown code %s with 404', async (code) => {
    const res = await server.app.inject(`/l/${code}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('short links on a configured link domain', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ LINK_DOMAIN: 'https://go.quibbix.test/' });
  });
  afterAll(() => server.close());

  it('accepts deep links on that domain only and uses it for the short address', async () => {
    const shorten = (link: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/links',
        headers: { ...apiHeaders(), host },
        payload: { link },
      });
    const made = await shorten('https://go.quibbix.test/referrals/uid-1/device-1');
    expect(made.json().shortLink).toMatch(/^https:\/\/go\.quibbix\.test\/l\/[0-9A-Za-z]{7}$/);
    expect((await shorten(realtimeLink)).statusCode).toBe(400);
  });
});
