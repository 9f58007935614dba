/*
 * Checks how a caller's country is found, first through the HTTP route and then in the
 * `Accept-Language` parser alone. The route tests vary the simulated socket address and the
 * headers, since the address decides whether the language is consulted at all. Two servers,
 * differing only in `TRUST_PROXY`, show whose word is taken for that address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { regionOfAcceptLanguage } from '../location/country';
import { apiHeaders, build, type TestServer } from '../../test/helper';

const locate = (server: TestServer, options: { remoteAddress?: string; headers?: Record<string, string> }) =>
  server.app.inject({
    url: '/api/v1/users/location',
    remoteAddress: options.remoteAddress,
    headers: { ...apiHeaders(), ...options.headers },
  });

describe('location', () => {
  let server: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    server = await build();
    proxied = await build({ TRUST_PROXY: 'true' });
  });
  afterAll(async () => {
    await server.close();
    await proxied.close();
  });

  // Covers IPv4 and IPv6 loopback, a private network and an IPv4-mapped private address. In the
  // third row `fr` has the highest weight but no region, so `ar-MA` at 0.8 decides; in the fourth
  // `ar-TN` at 0.9 beats the earlier `en-GB` at 0.2.
  it.each([
    ['127.0.0.1', 'ar-EG,ar;q=0.9,en;q=0.8', 'EG'],
    ['::1', 'en-US', 'US'],
    ['192.168.1.20', 'fr;q=0.9,ar-MA;q=0.8', 'MA'],
    ['::ffff:10.0.0.7', 'en-GB;q=0.2,ar-TN;q=0.9', 'TN'],
  ])('answers a caller on %s with the region of "%s"', async (remoteAddress, language, country) => {
    const res = await locate(server, { remoteAddress, headers: { 'accept-language': language } });
    expect(res.json()).toEqual({ status: 'success', location: { country_code: country } });
  });

  it('answers non-success for a local caller whose languages name no region', async () => {
    // The empty object stands for a caller that sends no `Accept-Language` header.
    for (const headers of [{ 'accept-language': 'ar, en;q=0.5' }, {}] as Record<string, string>[]) {
      const res = await locate(server, { remoteAddress: '127.0.0.1', headers });
      expect(res.json().status).toBe('error');
    }
  });

  it('looks a public address up in the country database', async () => {
    // The header says US and the answer is EG, which shows that the language is ignored for a
    // public address.
    const res = await locate(server, { remoteAddress: '41.32.0.1', headers: { 'accept-language': 'en-US' } });
    expect(res.json()).toEqual({ status: 'success', location: { country_code: 'EG' } });
  });

  it('believes X-Forwarded-For only behind a trusted proxy', async () => {
    const forwarded = {
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': '41.32.0.1', 'accept-language': 'fr-FR' },
    };
    expect((await locate(server, forwarded)).json().location.country_code).toBe('FR');
    expect((await locate(proxied, forwarded)).json().location.country_code).toBe('EG');
  });

  it('needs the app token', async () => {
    const res = await server.app.inject({ url: '/api/v1/users/location' });
    expect(res.statusCode).toBe(401);
  });
});

describe('region of Accept-Language', () => {
  // A script subtag such as `Hant` is passed over, the numeric area `419` is not a country so the
  // lower-weighted `es-ES` counts, and `q=0` excludes a language altogether.
  it.each([
    ['zh-Hant-TW', 'TW'],
    ['es-419, es-ES;q=0.5', 'ES'],
    ['ar-EG;q=0, en-US;q=0.1', 'US'],
    ['*', null],
    [undefined, null],
  ])('reads "%s" as %s', (header, region) => {
    expect(regionOfAcceptLanguage(header)).toBe(region);
  });
});
