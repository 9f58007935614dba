/*
 * Checks the ways to sign in, using injected requests against servers built with different
 * settings: anonymous accounts and their resume key, the development provider, the rate limit and
 * Google tokens. Each suite builds its own server, because what is allowed depends on the settings
 * it starts with. Where a sign-in succeeds, `sessions.verify` turns the token back into a uid to
 * prove whose session it is. Google itself is played by a small local HTTP server that publishes
 * one public key, while the tests sign tokens with the matching private key or with a stranger's.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { apiHeaders, build, type TestServer } from '../../test/helper';

const post = (server: TestServer, url: string, payload?: object) =>
  server.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: apiHeaders(), payload });

const USER_KEYS = ['uid', 'displayName', 'photoURL', 'email', 'phoneNumber'];

describe('anonymous and development sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('makes a new anonymous account each time, with a working session token', async () => {
    const first = (await post(server, '/auth/anonymous')).json();
    const second = (await post(server, '/auth/anonymous')).json();
    expect(first).toMatchObject({
      status: 'success',
      user: { displayName: null, photoURL: null, email: null, phoneNumber: null },
    });
    // `toMatchObject` above lets extra fields through; comparing the key list does not, and it
    // fixes their order too.
    expect(Object.keys(first.user)).toEqual(USER_KEYS);
    expect(first.user.uid).not.toBe(second.user.uid);
    expect(await server.app.sessions.verify(first.token)).toBe(first.user.uid);
  });

  it('restores the account from the session token', async () => {
    const signedIn = (await post(server, '/auth/anonymous')).json();
    const me = await server.app.inject({ url: '/api/v1/auth/me', headers: apiHeaders(signedIn.token) });
    expect(me.json()).toEqual({ status: 'success', user: signedIn.user });
    // Three dotted parts like a real token, but not one this server issued.
    const stranger = await server.app.inject({
      url: '/api/v1/auth/me',
      headers: apiHeaders('forged.token.x'),
    });
    expect(stranger.statusCode).toBe(401);
  });

  it('gives the same development Google account for the same address, with a portrait it serves', async () => {
    const first = (
      await post(server, '/auth/dev-google', { email: 'Nour@Example.com', displayName: 'Nour' })
    ).json();
    // The address differs only in its capitals, so it must lead to the same account; the name
    // given last replaces the earlier one.
    const again = (
      await post(server, '/auth/dev-google', { email: 'nour@example.com', displayName: 'Nour A' })
    ).json();
    expect(again.user).toMatchObject({
      uid: first.user.uid,
      displayName: 'Nour A',
      email: 'nour@example.com',
    });
    // `new URL` throws on a relative address, so the portrait's must be absolute. Only its path is
    // requested, as the injected call goes straight to this server.
    const photo = new URL(first.user.photoURL);
    // The address must not mention `svg` although the picture is one; only the content type tells.
    expect(photo.href).not.toContain('svg');
    const picture = await server.app.inject(photo.pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it.each([
    ['no e-mail', { displayName: 'Nour' }],
    ['a malformed e-mail', { email: 'not-an-address', displayName: 'Nour' }],
    ['an empty name', { email: 'a@example.com', displayName: '' }],
    ['a name with control characters', { email: 'a@example.com', displayName: 'No\u0007ur' }],
  ])('refuses a development sign-in with %s', async (_name, body) => {
    const res = await post(server, '/auth/dev-google', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  it('refuses Google sign-in while no client id is set', async () => {
    // The token is malformed as well, yet the answer is 403: with no client id the provider is
    // off, whereas a bad token gets 401 once it is on.
    const res = await post(server, '/auth/google', { idToken: 'x.y.z' });
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe('error');
  });
});

describe('resuming an anonymous account whose session is refused', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('signs in to the same account again, on its own key, after the session secret changed', async () => {
    const signedIn = (await post(server, '/auth/anonymous')).json();
    // Exactly 43 letters, digits, `_` or `-`, so the key needs no escaping in a URL or in JSON.
    expect(signedIn.resumeKey).toMatch(/^[\w-]{43}$/);
    // The same database behind a server with another secret: the old session no longer counts.
    const settings = { ...server.settings, sessionSecret: 'another-session-secret-of-enough-length' };
    const moved = await buildServer(settings, server.database, { logStream: server.log });
    try {
      // Shows first that the old token really is refused here; otherwise the resume below would
      // prove nothing.
      const me = await moved.inject({ url: '/api/v1/auth/me', headers: apiHeaders(signedIn.token) });
      expect(me.statusCode).toBe(401);
      const resumed = await moved.inject({
        method: 'POST',
        url: '/api/v1/auth/anonymous/resume',
        headers: apiHeaders(),
        payload: { uid: signedIn.user.uid, resumeKey: signedIn.resumeKey },
      });
      expect(resumed.json()).toMatchObject({ status: 'success', user: signedIn.user });
      // Resuming gives a new session but no new key, so a client has to keep the one from its
      // first sign-in.
      expect(resumed.json().resumeKey).toBeUndefined();
      expect(await moved.sessions.verify(resumed.json().token)).toBe(signedIn.user.uid);
    } finally {
      await moved.close();
    }
  });

  it("refuses a key that is not the account's own, accounts that have none, and a signed-out one", async () => {
    const first = (await post(server, '/auth/anonymous')).json();
    const second = (await post(server, '/auth/anonymous')).json();
    const google = (
      await post(server, '/auth/dev-google', { email: 'rim@example.com', displayName: 'Rim' })
    ).json();
    // Signing out gives the account up: its key resumes nothing.
    const signedOut = (await post(server, '/auth/anonymous')).json();
    const out = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-out',
      headers: apiHeaders(signedOut.token),
      payload: {},
    });
    // The sign-out must have worked, or the last pair below would be an ordinary resume.
    expect(out.statusCode).toBe(200);
    // In order: another account's key, the right key without its first character, a Google
    // account, an unknown uid, and a signed-out account with its own key. All get the same 401, so
    // the status does not tell which part was wrong.
    for (const [uid, resumeKey] of [
      [first.user.uid, second.resumeKey],
      [first.user.uid, first.resumeKey.slice(1)],
      [google.user.uid, first.resumeKey],
      ['no-such-account', first.resumeKey],
      [signedOut.user.uid, signedOut.resumeKey],
    ]) {
      const res = await post(server, '/auth/anonymous/resume', { uid, resumeKey });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ status: 'error' });
      expect(res.json().token).toBeUndefined();
    }
  });
});

describe('switched-off development sign-in and the rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limit is 2 so that three requests are enough to reach it.
    server = await build({ DEV_GOOGLE_SIGNIN: 'false', AUTH_RATE_LIMIT: '2' });
  });
  afterAll(() => server.close());

  it('refuses the development provider when it is off', async () => {
    const res = await post(server, '/auth/dev-google', { email: 'a@example.com', displayName: 'Amal' });
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe('error');
  });

  it('slows down one address that signs in too often', async () => {
    const answers = [];
    // Sent one after another, so the refused request is known to be the third. The expected 200,
    // 200, 429 also means that the development sign-in tried in the test before, on this same
    // server, took nothing from the allowance.
    for (let i = 0; i < 3; i++) answers.push(await post(server, '/auth/anonymous'));
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 429]);
    expect(answers[2].json().status).toBe('error');
  });
});

describe('development sign-in on a server reachable from other machines', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ HOST: '0.0.0.0' });
  });
  afterAll(() => server.close());

  it('is off unless asked for, so nobody can sign in as someone else', async () => {
    const res = await post(server, '/auth/dev-google', { email: 'owner@example.com', displayName: 'Owner' });
    expect(res.statusCode).toBe(403);
    // Anonymous sign-in still works, so the refusal concerns the development provider and not the
    // whole server.
    expect((await post(server, '/auth/anonymous')).statusCode).toBe(200);
  });
});

describe('Google sign-in', () => {
  const CLIENT_ID = 'quibbix-test.apps.googleusercontent.com';
  let server: TestServer;
  let jwks: Server;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    // Two key pairs of the same kind: only the first one's public half is published below, so a
    // token signed with the second must fail.
    const google = await generateKeyPair('RS256');
    const stranger = await generateKeyPair('RS256');
    googleKey = google.privateKey;
    strangerKey = stranger.privateKey;
    // Tokens from either key carry the same `kid`, `k1`. A forged one therefore finds the
    // published key and fails on its signature, not on an unknown key id.
    const published = {
      keys: [{ ...(await exportJWK(google.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }],
    };
    jwks = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(published));
    });
    // Port 0 lets the system pick a free port. The server must be listening before the app is
    // built, because the key address in the settings contains that port.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const { port } = jwks.address() as AddressInfo;
    server = await build({ GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs` });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => jwks.close(resolve));
  });

  interface TokenOptions {
    key?: CryptoKey;
    issuer?: string;
    audience?: string;
    expires?: number;
    subject?: string;
    name?: string;
  }
  // With no options this makes a valid token, and each refusal below changes just one part, so
  // that part is the cause. Expiry is counted in seconds, hence the division by 1000; the default
  // is ten minutes ahead. `googleKey` is read at each call, after `beforeAll` has set it.
  const idToken = ({ key = googleKey, issuer, audience, expires, subject, name }: TokenOptions = {}) =>
    new SignJWT({
      email: 'layla@gmail.com',
      name: name ?? 'Layla Haddad',
      picture: 'https://lh3.example/photo',
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(issuer ?? 'https://accounts.google.com')
      .setAudience(audience ?? CLIENT_ID)
      .setSubject(subject ?? '1098765')
      .setIssuedAt()
      .setExpirationTime(expires ?? Math.floor(Date.now() / 1000) + 600)
      .sign(key);

  it('signs in with a verified token, always as the same account', async () => {
    const first = (await post(server, '/auth/google', { idToken: await idToken() })).json();
    expect(first).toMatchObject({
      status: 'success',
      user: { displayName: 'Layla Haddad', photoURL: 'https://lh3.example/photo', email: 'layla@gmail.com' },
    });
    const again = (
      await post(server, '/auth/google', { idToken: await idToken({ issuer: 'accounts.google.com' }) })
    ).json();
    expect(again.user.uid).toBe(first.user.uid);
    // The same e-mail under another subject is another account: the subject decides, not the
    // address.
    const other = (await post(server, '/auth/google', { idToken: await idToken({ subject: '555' }) })).json();
    expect(other.user.uid).not.toBe(first.user.uid);
    expect(await server.app.sessions.verify(first.token)).toBe(first.user.uid);
  });

  it('shortens a Google name too long to sign up with', async () => {
    // 54 characters long; the first 40 end in the middle of a word, at "Al-Haddad Al-Hash", so the
    // name is cut and not refused.
    const long = 'Layla Bint Abdulrahman Al-Haddad Al-Hashimi Al-Qurashi';
    const res = await post(server, '/auth/google', {
      idToken: await idToken({ subject: '777', name: long }),
    });
    expect(res.json().user.displayName).toBe(long.slice(0, 40));
  });

  it('keeps the development provider off once a client id is set', async () => {
    // The first suite's server, which has no client id, accepts this kind of sign-in; setting the
    // id is enough to close it.
    const res = await post(server, '/auth/dev-google', { email: 'a@example.com', displayName: 'Amal' });
    expect(res.statusCode).toBe(403);
  });

  // Each token is made inside its test, because the keys do not exist yet when this table is
  // built. The expired one ended an hour ago, far more than a small clock difference could
  // explain.
  it.each<[string, () => Promise<string>]>([
    ['signed by another key', () => idToken({ key: strangerKey })],
    ['for another app', () => idToken({ audience: 'someone-else.apps.googleusercontent.com' })],
    ['from another issuer', () => idToken({ issuer: 'https://evil.example' })],
    ['expired', () => idToken({ expires: Math.floor(Date.now() / 1000) - 3600 })],
    ['not a token at all', async () => 'not-a-token'],
  ])('refuses a token %s', async (_name, token) => {
    const res = await post(server, '/auth/google', { idToken: await token() });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 'error' });
    expect(res.json().token).toBeUndefined();
  });
});
