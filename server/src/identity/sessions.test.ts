/*
 * Runs a built server through injected HTTP calls to show how ending a session differs from
 * banning its player. Signing out makes the account's earlier tokens fail with 401, while a ban
 * leaves the token valid and limits what it may do, answering 403. Both tests share one server and
 * one list of heard revocations, so they look for their own entry in it rather than compare the
 * whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, inTransaction } from '../db/database';
import { setBanned } from '../questions/moderation';
import { newPlayer } from '../../test/accounts';
import { apiHeaders, build, type TestServer } from '../../test/helper';
import type { Revocation } from './revocation';

describe('player sessions', () => {
  let server: TestServer;
  const heard: Revocation[] = [];
  beforeAll(async () => {
    server = await build();
    // Subscribed before any test acts, so no revocation the tests cause can be missed.
    server.app.revocations.onRevoked((revocation) => heard.push(revocation));
  });
  afterAll(() => server.close());

  const call = (method: 'GET' | 'PATCH' | 'POST', url: string, token: string, payload?: object) =>
    server.app.inject({ method, url: `/api/v1${url}`, headers: apiHeaders(token), payload });
  const devSignIn = async (email: string) =>
    (await call('POST', '/auth/dev-google', '', { email, displayName: 'Hala' })).json() as {
      user: { uid: string };
      token: string;
    };

  it('end on every device at sign-out, at once, and a new sign-in starts afresh', async () => {
    const phone = await devSignIn('hala@example.com');
    const tablet = await devSignIn('hala@example.com');
    expect((await call('GET', '/auth/me', tablet.token)).statusCode).toBe(200);

    expect((await call('POST', '/auth/sign-out', phone.token)).json()).toEqual({ status: 'success' });
    // The tablet's token was checked a moment ago and is remembered as well signed: it is refused all the same.
    for (const token of [phone.token, tablet.token]) {
      const me = await call('GET', '/auth/me', token);
      expect(me.statusCode).toBe(401);
      expect(me.json()).toMatchObject({ status: 'error' });
    }
    // Needs no polling: `end` awaits the feed's announcement before it resolves.
    expect(heard).toContainEqual({ uid: phone.user.uid, reason: 'signed-out' });

    // For an account with no version row, sign-out stores 1: tokens signed earlier carry 0 and no
    // longer match, while this one is signed with 1.
    const again = await devSignIn('hala@example.com');
    expect(again.user.uid).toBe(phone.user.uid);
    expect((await call('GET', '/auth/me', again.token)).statusCode).toBe(200);
    expect(await server.app.sessions.verify(phone.token)).toBeNull();
  });

  it('of a banned player only show the record, whichever process banned them, until the ban is lifted', async () => {
    const player = await newPlayer(server.app);
    // The operator's command bans from a connection of its own, as another process would.
    const operator = await connectDatabase(server.settings);
    await inTransaction(operator.db, (trx) => setBanned(trx, player.uid, true));

    const record = await call('GET', `/users/${player.uid}`, player.token);
    expect(record.json().user.status).toBe('BANNED');
    // `standing` reports a ban as a flag beside the uid instead of returning null, so the token
    // still identifies the player.
    expect((await call('GET', '/auth/me', player.token)).statusCode).toBe(200);
    expect((await call('PATCH', '/users', player.token, { deviceToken: 'push-2' })).statusCode).toBe(200);
    // The PATCH route accepted a device token just above; here it refuses a change of coins, so
    // the refusal depends on what is sent, not on the route alone.
    for (const refused of [
      await call('PATCH', '/users', player.token, { coins: -1, removeTwoAnswers: 1 }),
      await call('GET', '/questions/en/rate/100', player.token),
      await call('POST', '/store/purchases', player.token, { productId: '2kcoins' }),
    ]) {
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ status: 'error', message: 'This account is banned' });
    }
    // The ban was committed over another connection, so word of it may arrive after the calls
    // above were already refused.
    await expect.poll(() => heard, { timeout: 5_000 }).toContainEqual({ uid: player.uid, reason: 'banned' });

    await inTransaction(operator.db, (trx) => setBanned(trx, player.uid, false));
    await operator.close();
    // The player's status is read again on each check, so the old token works without a new
    // sign-in.
    expect((await call('GET', '/store/purchases', player.token)).statusCode).toBe(200);
  });
});
