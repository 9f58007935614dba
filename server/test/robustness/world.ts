import { SignJWT } from 'jose';
import { sessionKeys } from '../../src/identity/session';
import { newPlayer, signInAnonymously, type TestAccount } from '../accounts';
import { drawTicket, playedTicket } from '../economy';
import { apiHeaders, build, establish, type TestServer } from '../helper';

/**
 * What the fuzzed requests can refer to: players in every standing, a signed-in account without a player,
 * tokens that must not work, suggestions to vote on, purchases, push devices. Known values are mixed into
 * the random ones so requests get past the outer checks and reach the operations behind them.
 */
export interface FuzzWorld {
  server: TestServer;
  /** The player most requests act as. */
  me: TestAccount;
  /** Players, banned or not, with or without a record, whose ids and tokens the requests may use. */
  accounts: TestAccount[];
  /** Accounts that may sign out: their sessions end for good. */
  leaving: TestAccount[];
  /** Tokens that look right but must be refused: another secret, expired, not a token of ours. */
  badTokens: string[];
  suggestionIds: string[];
  purchaseIds: string[];
  /** Match tickets of `me`, some old enough to pay, and rewarded ads served to nobody yet. */
  tickets: string[];
  adIds: string[];
  deviceTokens: string[];
  pushAdminToken: string;
}

/** A server with small moderation thresholds, so a few votes decide a suggestion and promote or ban. */
export async function fuzzWorld(): Promise<FuzzWorld> {
  const server = await build({
    AUTH_RATE_LIMIT: '1000000',
    CREATE_RATE_LIMIT: '1000000',
    QUESTION_MIN_VOTES: '2',
    BAN_AFTER_REJECTIONS: '2',
  });
  const { app } = server;
  const me = await newPlayer(app);
  const friend = await newPlayer(app, { displayName: 'Friend 1', imei: 'device-friend' });
  const rival = await newPlayer(app, { displayName: 'Rival 2' });
  const banned = await newPlayer(app, { displayName: 'Banned 3' });
  await app.db.updateTable('players').set({ status: 'BANNED' }).where('idToken', '=', banned.uid).execute();
  const withoutPlayer = await signInAnonymously(app);
  // Votes decide suggestions only from established players; the requests should reach those decisions.
  for (const player of [me, friend, rival]) await establish(server, player.uid);

  const suggestionIds: string[] = [];
  for (const author of [friend, rival, friend]) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/questions',
      headers: apiHeaders(author.token),
      payload: {
        text: `Which answer is right, asks ${author.uid.slice(0, 6)}?`,
        language: 'en',
        category: 'sports',
        choices: ['One', 'Two', 'Three', 'Four'],
        correctAnswer: 1,
        userIdToken: author.uid,
      },
    });
    suggestionIds.push(res.json().question._id);
  }

  const purchaseIds: string[] = [];
  for (const productId of ['2kcoins', '10kcoins']) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/store/purchases',
      headers: apiHeaders(me.token),
      payload: { productId },
    });
    purchaseIds.push(res.json().purchase.purchaseId);
  }

  const tickets: string[] = [];
  for (const mode of ['SOLO', 'CUSTOM', 'CATEGORIES FIGHT'] as const) {
    tickets.push(await drawTicket(app, me.token, mode));
    // Old enough for any match to have ended, so that some settlements can pay.
    tickets.push(playedTicket(server, me.uid, mode, 10 * 60_000));
  }
  for (const [seat, player] of [
    ['inviter', me],
    ['invitee', friend],
  ] as const) {
    tickets.push(app.matchTickets.issueFriendMatchTicket({ matchId: 'fuzz', seat, idToken: player.uid }));
  }

  const adIds: string[] = [];
  for (const adUnitId of ['quibbix-house/rewarded-video', 'quibbix-house/rewarded-gift']) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/ads/load',
      headers: apiHeaders(),
      payload: { adUnitId, nonPersonalized: true, keywords: [] },
    });
    adIds.push(res.json().ad.adId);
  }

  const device = await app.inject({ method: 'POST', url: '/api/v1/push/devices', headers: apiHeaders() });

  const expired = await new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(me.uid)
    .setIssuer('quibbix')
    .setAudience('quibbix-player')
    .setIssuedAt(1_600_000_000)
    .setExpirationTime(1_600_000_100)
    .sign(new TextEncoder().encode(server.settings.sessionSecret));
  const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
    JSON.stringify({ sub: me.uid, iss: 'quibbix', aud: 'quibbix-player' }),
  ).toString('base64url')}.`;

  return {
    server,
    me,
    accounts: [me, friend, rival, banned, withoutPlayer],
    leaving: [await newPlayer(app, { displayName: 'Leaving 4' }), await signInAnonymously(app)],
    badTokens: [await sessionKeys('some-other-secret-of-enough-length').sign(me.uid), expired, unsigned],
    suggestionIds,
    purchaseIds,
    tickets,
    adIds,
    deviceTokens: [device.json().deviceToken],
    pushAdminToken: server.settings.pushAdminToken,
  };
}
