// @vitest-environment node
// The API client against the real game server, and against small servers that misbehave as networks do.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { memoryStorage } from '../../../test/memory-storage';
import { webIdentity } from '../identity/web';
import { ApiClient, type ApiSession } from './client';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies run; whatever
 * reads it has to do so inside a function that runs later.
 */
let game: RunningServer;
/**
 * Stop functions of the servers opened by the current test. Taking an entry out before calling it
 * keeps a server from being closed twice.
 */
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  game = await startGameServer();
});
afterAll(() => game.close());
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * A header the request did not carry stays undefined here, which is how a test tells that the
 * client left it out.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  playerToken?: string;
  contentType?: string;
}

/** A server that records what it is asked and lets `answer` reply; closed after the test. */
async function standIn(answer: (request: IncomingMessage, response: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    // Node lower-cases incoming header names, so lookups use lower case however the client spells
    // them.
    const header = (name: string) => request.headers[name] as string | undefined;
    // Recorded before `answer` runs, so a request that gets no reply is still counted.
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      authorization: header('authorization'),
      playerToken: header('x-player-token'),
      contentType: header('content-type'),
    });
    answer(request, response);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end. A test whose server leaves a reply unfinished
        // would block the cleanup if these were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { seen, apiBaseUrl: `http://127.0.0.1:${port}/api/v1` };
}

/**
 * A string goes out as it is, so a test can send text that is not JSON under a JSON content type;
 * other bodies are serialized.
 */
const json = (status: number, body: unknown) => (_: IncomingMessage, response: ServerResponse) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
};

describe('ApiClient against the game server', () => {
  const endpoint = () => ({ apiBaseUrl: `${game.origin}/api/v1`, apiToken: game.apiToken });

  it("acts for the signed-in player with the session, and hands back the answer's typed body", async () => {
    // The identity doubles as the client's session: the client reads `sessionToken` from it at
    // each call, so signing in has to come before the calls below.
    const identity = webIdentity(endpoint(), memoryStorage());
    const { user } = await identity.signInAnonymously();
    const api = new ApiClient({ endpoint, session: identity });

    const signUp = await api.call('POST /users/signup', {
      body: { idToken: user.uid, displayName: 'Samira', accountType: 'Anonymous' },
    });
    expect(signUp).toMatchObject({ ok: true, httpStatus: 200 });
    const read = await api.call('GET /users/:idToken', { params: { idToken: user.uid } });
    // Narrows the answer to a success so `body` is typed below, and shows the server's message if
    // the call failed.
    if (!read.ok) throw new Error(read.message);
    expect(read.body.user).toMatchObject({ idToken: user.uid, displayName: 'Samira' });
    expect(read.body.user.inventory.dollars).toEqual(expect.any(Number));

    // Without the session the server does not show the record.
    const anonymous = new ApiClient({ endpoint });
    const withoutSession = await anonymous.call('GET /users/:idToken', { params: { idToken: user.uid } });
    expect(withoutSession).toMatchObject({ ok: false, failure: 'refused' });
  });

  it('reads a refusal as the server words it, with its status', async () => {
    // The later `apiToken` replaces the one spread from `endpoint()`. Without a session there is
    // nothing to renew, so the 401 comes straight back.
    const wrongToken = new ApiClient({ endpoint: () => ({ ...endpoint(), apiToken: 'not-the-token' }) });
    const answer = await wrongToken.call('GET /users/location');
    expect(answer).toEqual({ ok: false, failure: 'refused', httpStatus: 401, message: expect.any(String) });
  });

  it('finds the route of a kept path, the static segment before the parameter', async () => {
    const api = new ApiClient({ endpoint });
    // Two templates with four segments fit this path: `/questions/:lang/categories_fight/3` with
    // three static segments and `/questions/:lang/:category/:count` with one. The higher count
    // wins, and its schema checks the answer.
    const fight = await api.callPath('GET', '/questions/en/categories_fight/3');
    expect(fight.ok && 'categories' in fight.body).toBe(true);
    // Matching drops the query, but the request keeps it. When the answer is not a success the
    // expression is `false`, which has no length, so the assertion fails.
    const draw = await api.callPath('GET', '/questions/ar/history/7?mode=SOLO');
    expect(draw.ok && 'questions' in draw.body && draw.body.questions).toHaveLength(7);
    await expect(api.callPath('GET', '/nothing/here')).rejects.toThrow('no call of the game API');
  });
});

describe('ApiClient on a network that misbehaves', () => {
  it('sends the app token always, the session when there is one, and a content type only with a body', async () => {
    // Both calls get this same reply and their results are ignored; the test looks at the recorded
    // requests.
    const server = await standIn(json(200, { status: 'success', subscribed: true }));
    const api = new ApiClient({
      endpoint: () => ({ apiBaseUrl: server.apiBaseUrl, apiToken: 'app-token' }),
      session: { sessionToken: 'session-1' },
    });
    // The slash in the id must arrive as `%2F`; left bare it would split the parameter into two
    // path segments.
    await api.call('POST /ads/:adId/start', { params: { adId: 'ad/1' } });
    // `null` differs from leaving `playerToken` out: it overrides the session, so no
    // `X-Player-Token` header is sent.
    await api.call('DELETE /push/web-subscription', { body: { deviceToken: 'd' }, playerToken: null });
    expect(server.seen).toEqual([
      {
        method: 'POST',
        url: '/api/v1/ads/ad%2F1/start',
        authorization: 'Bearer app-token',
        playerToken: 'session-1',
        contentType: undefined,
      },
      {
        method: 'DELETE',
        url: '/api/v1/push/web-subscription',
        authorization: 'Bearer app-token',
        playerToken: undefined,
        contentType: 'application/json',
      },
    ]);
  });

  /** A session whose token is renewed to `renewed` (or not at all), counting the renewals. */
  function session(renewed: string | null): ApiSession & { renewals: number } {
    let token = 'old';
    return {
      renewals: 0,
      // A getter, because the client reads the token again after the renewal and must then see the
      // new value.
      get sessionToken() {
        return token;
      },
      // Counts through `this`, so it has to be called as a method of the session. The result tells
      // the client whether to repeat the call.
      async refreshSession() {
        this.renewals += 1;
        if (renewed) token = renewed;
        return renewed !== null;
      },
    };
  }

  it.each([
    ['renewed, and the call made again with the new one', 'new', true, ['old', 'new']],
    ['not renewed, and the call not made again', null, false, ['old']],
  ] as const)('answers a refused session with one renewal: %s', async (_, renewed, ok, sent) => {
    // Accepts just the renewed token. In the first case "old" gets 401, the renewal sets "new" and
    // the repeat gets 200; in the second the renewal returns false, so one request is made and its
    // 401 is the result.
    const server = await standIn((request, response) =>
      request.headers['x-player-token'] === 'new'
        ? json(200, { status: 'success', location: { country_code: 'MA' } })(request, response)
        : json(401, { status: 'error', message: 'The session has expired' })(request, response),
    );
    const player = session(renewed);
    const api = new ApiClient({
      endpoint: () => ({ apiBaseUrl: server.apiBaseUrl, apiToken: 't' }),
      session: player,
    });
    expect((await api.call('GET /users/location')).ok).toBe(ok);
    expect(player.renewals).toBe(1);
    expect(server.seen.map((request) => request.playerToken)).toEqual(sent);
  });

  it('renews a session once, even when the renewed one is refused too', async () => {
    const server = await standIn(json(401, { status: 'error', message: 'No' }));
    const player = session('new');
    const api = new ApiClient({
      endpoint: () => ({ apiBaseUrl: server.apiBaseUrl, apiToken: 't' }),
      session: player,
    });
    expect(await api.call('GET /users/location')).toMatchObject({ failure: 'refused', httpStatus: 401 });
    expect(player.renewals).toBe(1);
    // The first request and one repeat. The repeat's 401 is returned as it is, since the client
    // does not go round again.
    expect(server.seen).toHaveLength(2);
  });

  it.each([
    ['a server that never answers', (_: IncomingMessage, response: ServerResponse) => void response],
    [
      'an answer that stops half-way',
      (_: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Without `end` the status and headers arrive but the body stays open, so the client is
        // left waiting in `response.text()`, which the same timeout covers.
        response.write('{"status":"succ');
      },
    ],
  ])('reads %s as a lost connection once the timeout passes', async (_, answer) => {
    const server = await standIn(answer);
    const api = new ApiClient({ endpoint: () => ({ apiBaseUrl: server.apiBaseUrl, apiToken: 't' }) });
    // `httpStatus` is null even in the half-way case, where a 200 had already arrived: an answer
    // that cannot be read whole counts as none.
    expect(await api.call('GET /users/location', { timeoutMs: 100 })).toEqual({
      ok: false,
      failure: 'unreachable',
      httpStatus: null,
      message: 'no answer in time',
    });
  });

  it('reads a closed port as a lost connection', async () => {
    const server = await standIn(json(200, {}));
    const apiBaseUrl = server.apiBaseUrl;
    // Closing the server at once leaves an address where nothing listens. `pop` also takes the
    // closer off the list, so `afterEach` does not run it again.
    await closers.pop()?.();
    const api = new ApiClient({ endpoint: () => ({ apiBaseUrl, apiToken: 't' }) });
    expect(await api.call('GET /users/location')).toMatchObject({ ok: false, failure: 'unreachable' });
  });

  // Each row fails at a different point: the schema for 200, the error envelope that statuses
  // outside 2xx are held to, the JSON parsing, the envelope's missing message, and the lookup of a
  // schema for 202.
  it.each([
    ['a success without the fields the call answers', 200, { status: 'success', user: { idToken: 'x' } }],
    ['a success envelope under an error status', 500, { status: 'success', user: { idToken: 'x' } }],
    ['a page that is no JSON', 200, '<html>maintenance</html>'],
    ['an error without its message', 503, { status: 'error' }],
    ['a status the call never answers', 202, { status: 'success' }],
  ])('takes %s for a malformed answer, with its status', async (_, status, body) => {
    const server = await standIn(json(status, body));
    const api = new ApiClient({ endpoint: () => ({ apiBaseUrl: server.apiBaseUrl, apiToken: 't' }) });
    const answer = await api.call('GET /users/:idToken', { params: { idToken: 'x' } });
    expect(answer).toMatchObject({ ok: false, failure: 'malformed', httpStatus: status });
  });
});

describe('ApiClient at start', () => {
  it('holds answers back until the first screen lets the checker load, then hands them over', async () => {
    const server = await standIn(json(200, { status: 'success', location: { country_code: 'MA' } }));
    const endpoint = () => ({ apiBaseUrl: server.apiBaseUrl, apiToken: 't' });
    // A fresh copy of the module, whose checker has not loaded yet, as at the app's start.
    vi.resetModules();
    // The copy imported at the top may have loaded its checker in earlier tests, and a loaded
    // checker skips the hold.
    const fresh = await import('./client');
    // Has to come before the call, which picks up the current hold when it starts.
    const release = fresh.holdAnswerChecks();
    let answered = false;
    const answer = new fresh.ApiClient({ endpoint })
      .call('GET /users/location')
      .then((result) => ((answered = true), result));
    // The hold delays the checking, not the request, so the server is reached while the answer is
    // still pending.
    await expect.poll(() => server.seen.length).toBe(1);
    // Gives the reply time to arrive, so that `answered` being false shows the hold at work and
    // not a slow answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    release();
    expect(await answer).toMatchObject({ ok: true, body: { location: { country_code: 'MA' } } });

    // Once loaded, the checker serves every later call at once, held or not.
    fresh.holdAnswerChecks();
    // The release of this second hold is dropped, so a call that waited for it would not finish.
    expect(await new fresh.ApiClient({ endpoint }).call('GET /users/location')).toMatchObject({ ok: true });
  });
});
