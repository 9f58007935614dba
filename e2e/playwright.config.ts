import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

/** The system Chromium: a setting first, then whatever `chromium` is on PATH. Playwright never downloads one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * Ports the loopback interface has free now, as many as asked, told by a short child process: the config is
 * read synchronously.
 */
function freePorts(count: number): number[] {
  const script = `
    const { createServer } = require('node:net');
    const servers = Array.from({ length: ${count} }, () => createServer());
    Promise.all(servers.map((server) => new Promise((ready) => server.listen(0, '127.0.0.1', ready)))).then(() => {
      console.log(servers.map((server) => server.address().port).join(' '));
      servers.forEach((server) => server.close());
    });`;
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split(' ').map(Number);
}

// Without E2E_PORT the server gets a free port, so two runs on one machine never meet. The main process
// chooses once; its workers read this config again and find the choice in the environment they inherit.
if (!process.env.E2E_PORT) {
  const [server, push] = freePorts(2);
  process.env.E2E_PORT = String(server);
  process.env.E2E_PUSH_PORT ??= String(push);
}
const port = Number(process.env.E2E_PORT);
export const baseURL = `http://127.0.0.1:${port}`;
/** The push service of the installable-app browser tests; the server trusts its certificate and sends to it. */
export const pushServicePort = Number(process.env.E2E_PUSH_PORT ?? port + 4);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quibbix-e2e-'));
// Workers read the config again; the environment hands them the server's folder (specs use it for operator commands).
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: 'output/results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    // A phone: a touch screen, so flows tap as a finger does and the browser adds its click after the tap.
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx ../server/src/main.ts',
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // Friend-match tests cannot wait the production grace period, but a network cut of a few seconds must
      // fit in it; a dropped phone is noticed within two pings.
      WS_LEAVE_GRACE_MS: '12000',
      WS_HEARTBEAT_MS: '1000',
      // The players of a browser test are new; their votes count, so that rating a question pays.
      VOTE_MIN_MATCHES: '0',
      VOTE_MIN_ACCOUNT_AGE_HOURS: '0',
      // Every player of the suite comes from 127.0.0.1, several workers at a time: the limits per address
      // meant for the public would refuse its sign-ups, suggestions, votes and sockets at random.
      AUTH_RATE_LIMIT: '1000000',
      CREATE_RATE_LIMIT: '1000000',
      VOTES_PER_ADDRESS_PER_DAY: '1000000',
      WS_MAX_SOCKETS_PER_ADDRESS: '100000',
      PUSH_SERVICE_ORIGINS: `https://127.0.0.1:${pushServicePort}`,
      NODE_EXTRA_CA_CERTS: fileURLToPath(
        new URL('../server/test/push-service/localhost-cert.pem', import.meta.url),
      ),
    },
  },
});
