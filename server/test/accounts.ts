import type { FastifyInstance } from 'fastify';
import { apiHeaders } from './helper';
import type { PlayerRecord } from '@quibbix/common/player-record';

/** A signed-in identity account, as tests hold it. */
export interface TestAccount {
  uid: string;
  token: string;
}

export async function signInAnonymously(app: FastifyInstance): Promise<TestAccount> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous', headers: apiHeaders() });
  const body = res.json();
  if (body.status !== 'success') throw new Error(`anonymous sign-in failed: ${res.body}`);
  return { uid: body.user.uid, token: body.token };
}

/** The sign-up object the app sends for a temporary login, with `overrides` on top. */
export const signUpBody = (uid: string, overrides: Record<string, unknown> = {}) => ({
  deviceToken: 'push-token-1',
  idToken: uid,
  displayName: 'Sara 7',
  phone: null,
  email: null,
  country: 'EG',
  avatar: '006-robot.svg',
  accountType: 'Anonymous',
  imei: `device-${uid}`,
  ...overrides,
});

/** A new anonymous player, signed in and signed up (from the address `from`, when given). */
export async function newPlayer(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
  from?: string,
): Promise<TestAccount & { user: PlayerRecord }> {
  const account = await signInAnonymously(app);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/users/signup',
    headers: apiHeaders(account.token),
    payload: signUpBody(account.uid, overrides),
    ...(from && { remoteAddress: from }),
  });
  const body = res.json();
  if (body.status !== 'success') throw new Error(`sign-up failed: ${res.body}`);
  return { ...account, user: body.user };
}

/** The stored record, read back through the API. */
export async function readPlayer(app: FastifyInstance, account: TestAccount): Promise<PlayerRecord> {
  const res = await app.inject({
    url: `/api/v1/users/${account.uid}`,
    headers: apiHeaders(account.token),
  });
  return res.json().user;
}
