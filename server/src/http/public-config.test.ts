/*
 * Checks that the vote thresholds a server is started with reach the app through `/config.json`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';

describe('the public settings', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Settings arrive as text, as in the environment; the answer must carry them as the numbers 7
    // and 48.
    server = await build({ VOTE_MIN_MATCHES: '7', VOTE_MIN_ACCOUNT_AGE_HOURS: '48' });
  });
  afterAll(() => server.close());

  it('say what makes a rating count, as the server decides it, so the app can tell the player first', async () => {
    const config = await server.app.inject({ url: '/config.json' });
    expect(config.statusCode).toBe(200);
    expect(config.json().voteRule).toEqual({ minMatches: 7, minAccountAgeHours: 48 });
  });
});
