import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { round, ratio, type Benchmark } from './benchmark';
import { appServer, launchChromium, VIEWPORT } from './app-browser';

/**
 * What the first screen may cost a player on a phone connection, in gzip-compressed JavaScript and CSS: what
 * loads in about five seconds on a slow phone network.
 */
const GOAL_KB = 170;

interface Fetched {
  url: string;
  /** Bytes of the body as they came over the wire, in whatever encoding the server chose. */
  served: number;
  /** The same body compressed with gzip at the usual level (6), as a compressing server or CDN sends it. */
  gzip: number;
}

/**
 * The JavaScript and CSS a first visit downloads before the first screen (the language choice) shows: the
 * built app served by the real server, loaded in headless Chromium with a fresh profile. Every script and
 * style sheet that finished loading by then counts. The figure is their gzip size whatever the server sent,
 * so it does not depend on whether compression is switched on in front of the app; `app.initial_served_kb`
 * is what this server actually sent.
 */
export const appInitialBenchmark: Benchmark = {
  name: 'app.initial',
  async run({ report }) {
    const server = await appServer();
    const browser = await launchChromium();
    try {
      const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
      const fetched: Promise<Fetched>[] = [];
      let shown = false;
      page.on('requestfinished', (request) => {
        if (!shown && isCode(request)) fetched.push(measured(request));
      });
      await page.goto(server.origin);
      await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'visible' });
      // Only what had arrived when the screen showed: later loads belong to later screens.
      shown = true;
      const files = await Promise.all([...fetched]);
      const kb = (bytes: number) => round(bytes / 1024, 1);
      const gzipKb = kb(files.reduce((sum, file) => sum + file.gzip, 0));
      report('app.initial_kb', gzipKb);
      report('app.initial_kb.goal_ratio', ratio(gzipKb, GOAL_KB));
      report('app.initial_served_kb', kb(files.reduce((sum, file) => sum + file.served, 0)));
      report('app.initial_files', files.length);
    } finally {
      await browser.close();
      await server.stop();
      server.remove();
    }
  },
};

function isCode(request: Request): boolean {
  const type = request.resourceType();
  return (
    type === 'script' || type === 'stylesheet' || /\.(js|css)(\?|$)/.test(new URL(request.url()).pathname)
  );
}

async function measured(request: Request): Promise<Fetched> {
  const response = await request.response();
  if (!response) throw new Error(`${request.url()} finished without a response`);
  const [body, sizes] = await Promise.all([response.body(), request.sizes()]);
  return { url: request.url(), served: sizes.responseBodySize, gzip: gzipSync(body, { level: 6 }).length };
}
