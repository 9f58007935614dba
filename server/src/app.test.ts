/*
 * Sends requests through Fastify's `inject`, so they run the server's hooks, routes and error
 * handling without a client connection. The shell tests share one server. The fault test drops a
 * table, so it builds a server of its own and closes it even when an assertion fails.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_TOKEN, apiHeaders, build, insertPlayer, type TestServer } from '../test/helper';

describe('server shell', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('answers health and the public config', async () => {
    expect((await server.app.inject('/health')).json()).toEqual({ status: 'success' });
    const config = (
      await server.app.inject({ url: '/config.json', headers: { host: 'game.test:9000' } })
    ).json();
    // Both addresses repeat the Host header sent above, port included, so they follow the name the
    // client used.
    expect(config).toMatchObject({
      apiBaseUrl: 'http://game.test:9000/api/v1',
      apiToken: 'test-api-token',
      socketHost: 'game.test:9000',
      devGoogleSignin: true,
      googleClientId: null,
    });
  });

  it('compresses what it sends when the client accepts it', async () => {
    // Bodies under the compression threshold of 1024 bytes go out as they are, so this asks for a
    // list of questions; the short answer of `/health` would carry no encoding.
    const res = await server.app.inject({
      url: '/api/v1/questions/en/sports/40',
      headers: { authorization: 'Bearer test-api-token', 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  it('answers unknown addresses with the error envelope', async () => {
    // The dot marks a file. A GET for `/nothing/here` could get the app's page instead, wherever a
    // built client exists.
    const res = await server.app.inject('/nothing/here.js');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('a server fault', () => {
  it('answers the bare envelope and logs the fault, without the caller’s tokens', async () => {
    // Request lines are logged at `info`, and the address looked for below is found in them.
    const server = await build({ LOG_LEVEL: 'info' });
    const player = await insertPlayer(server, { displayName: 'Faulty' });
    // The table a player's read needs is gone: every statement on it fails, as on a broken database.
    await sql`drop table player_achievements`.execute(server.app.db);
    try {
      const res = await server.app.inject({
        url: `/api/v1/users/${player.idToken}`,
        headers: apiHeaders(player.token),
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ status: 'error', message: 'Internal server error' });
      // Matching the whole array also proves that the fault is logged once; the table's name stays
      // in the log and out of the answer.
      expect(server.log.errors).toEqual([
        expect.objectContaining({
          msg: 'request failed',
          err: expect.objectContaining({ message: expect.stringContaining('player_achievements') }),
        }),
      ]);
      const logged = server.log.lines.join('');
      // Shows that the request was logged at all, without which the two absences below would prove
      // nothing.
      expect(logged).toContain(`/api/v1/users/${player.idToken}`);
      expect(logged).not.toContain(player.token);
      expect(logged).not.toContain(API_TOKEN);
    } finally {
      await server.close();
    }
  });
});
