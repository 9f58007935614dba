import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { REPO_ROOT, startServerProcess, type ServerProcess } from '../server/test/robustness/server-process';
import { API_TOKEN, createDataDir } from './fixtures';

/** The phone-sized canvas the app is designed on. */
export const VIEWPORT = { width: 390, height: 844 };

let built: Promise<string> | undefined;

/**
 * The production build of the app, made once per run into a folder of its own, so a build or browser test
 * running meanwhile on `app/dist` neither disturbs nor is disturbed by the benchmarks.
 */
export function builtApp(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quibbix-bench-app-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await promisify(execFile)(
      'npm',
      [
        'run',
        'build',
        '--workspace',
        'app',
        '--',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: REPO_ROOT },
    );
    return outDir;
  })();
  return built;
}

/** The real server on an empty data folder of its own, serving the built app. */
export async function appServer(): Promise<ServerProcess & { remove(): void }> {
  const data = createDataDir();
  const server = await startServerProcess('server/src/main.ts', { ...data.env, APP_DIST: await builtApp() });
  return {
    ...server,
    remove: () => data.remove(),
  };
}

/** The system Chromium: `CHROMIUM_PATH`, else the first known name on PATH. Playwright never downloads one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Headless Chromium with a fresh profile, as the browser tests launch it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

export interface SignedUpPlayer {
  session: { user: Record<string, unknown>; token: string };
  record: Record<string, unknown>;
}

/** A player signed in with a temporary account and signed up through the API, as the app would do it. */
export async function signedUpPlayer(origin: string, displayName: string): Promise<SignedUpPlayer> {
  const call = async (path: string, token?: string, body: unknown = {}) => {
    const answer = await fetch(`${origin}/api/v1${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${API_TOKEN}`,
        'content-type': 'application/json',
        ...(token ? { 'x-player-token': token } : {}),
      },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as Record<string, unknown>;
    if (json.status !== 'success') throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const signIn = (await call('/auth/anonymous')) as { user: { uid: string }; token: string };
  const signUp = await call('/users/signup', signIn.token, {
    idToken: signIn.user.uid,
    displayName,
    accountType: 'Anonymous',
    avatar: '006-robot.svg',
    country: 'DZ',
  });
  return {
    session: { user: signIn.user, token: signIn.token },
    record: signUp.user as Record<string, unknown>,
  };
}
