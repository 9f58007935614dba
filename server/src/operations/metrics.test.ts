import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlayer } from '../../test/accounts';
import { build, type TestServer } from '../../test/helper';
import { TestSocket, closeAll, createPlayer, invite, socketAddress } from '../../test/relay-players';
import { TEST_DIALECT } from '../../test/services/test-database';

const METRICS_TOKEN = 'test-metrics-token';

/** The value of one series in a Prometheus text answer, or null when it is absent. */
function series(text: string, name: string): number | null {
  const line = text.split('\n').find((row) => row.startsWith(`${name} `));
  return line === undefined ? null : Number(line.slice(name.length + 1));
}

describe('metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build({ METRICS_TOKEN });
  });
  afterAll(() => server.close());
  const scrape = async () => {
    const res = await server.app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return res.body;
  };

  it('are off without METRICS_TOKEN', async () => {
    const plain = await build();
    try {
      expect((await plain.app.inject('/metrics')).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['no token', {}],
    ['the app token', { authorization: 'Bearer test-api-token' }],
    ['a wrong token', { authorization: `Bearer ${METRICS_TOKEN}x` }],
    ['the token without its scheme', { authorization: METRICS_TOKEN }],
  ])('refuse %s', async (_case, headers) => {
    const res = await server.app.inject({ url: '/metrics', headers });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(res.json()).toEqual({ status: 'error', message: 'Missing or wrong metrics token' });
  });

  it('count requests by route pattern and status, unknown addresses under one label', async () => {
    await server.app.inject('/health');
    await server.app.inject('/health');
    await server.app.inject('/api/v1/questions/en/sports/7');
    for (const path of ['/no/such/1', '/no/such/2']) await server.app.inject(path);
    const text = await scrape();
    expect(series(text, 'quibbix_http_requests_total{method="GET",route="/health",status="200"}')).toBe(2);
    expect(
      series(
        text,
        'quibbix_http_requests_total{method="GET",route="/api/v1/questions/:lang/:category/:count",status="401"}',
      ),
    ).toBe(1);
    expect(series(text, 'quibbix_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(2);
    expect(text).not.toContain('/no/such');
    expect(
      series(text, 'quibbix_http_request_duration_seconds_count{method="GET",route="/health",status="200"}'),
    ).toBe(2);
    expect(series(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    expect(series(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
  });

  it('count ledger credits by cause, and what they credited', async () => {
    const before = await scrape();
    const signUp = 'quibbix_ledger_credits_total{cause="signup"}';
    const coins = 'quibbix_ledger_credited_total{cause="signup",amount="coins"}';
    await newPlayer(server.app);
    await newPlayer(server.app);
    const after = await scrape();
    expect((series(after, signUp) ?? 0) - (series(before, signUp) ?? 0)).toBe(2);
    expect((series(after, coins) ?? 0) - (series(before, coins) ?? 0)).toBe(
      2 * server.settings.startingCoins,
    );
  });

  it('show the friend-match sockets and matches open on this instance', async () => {
    const address = await socketAddress(server);
    const [inviter, idle] = [await createPlayer(server), await createPlayer(server)];
    const { socket: inviting } = await invite(address, inviter);
    const waiting = await TestSocket.open(address, idle.token);
    const text = await scrape();
    expect(series(text, 'quibbix_friend_match_sockets')).toBe(2);
    expect(series(text, 'quibbix_friend_matches')).toBe(1);
    await closeAll(inviting, waiting);
  });

  it.runIf(TEST_DIALECT === 'postgres')('show the database pool', async () => {
    const text = await scrape();
    expect(series(text, 'quibbix_database_pool_connections')).toBeGreaterThan(0);
    expect(series(text, 'quibbix_database_pool_waiting')).toBe(0);
  });
});
