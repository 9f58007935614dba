import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = new URL('..', import.meta.url).pathname;

/** A build that notes it ran and makes its output. */
const buildScript = (name: string, output: string, contents: string) => `
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
appendFileSync('../builds.log', '${name}\\n');
mkdirSync('dist', { recursive: true });
writeFileSync('${output}', ${JSON.stringify(contents)});
`;

/** A server that says when it serves and when a signal stops it, as the real one does, a moment later. */
const SERVER = `
import { writeFileSync } from 'node:fs';
writeFileSync('../server.pid', String(process.pid));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.log('stopping on ' + signal);
    setTimeout(() => process.exit(0), 200);
  });
}
setInterval(() => {}, 1000);
console.log('serving');
`;

/**
 * A copy of the repository's shape, small enough to build in a moment: the real start script and start
 * command, workspaces whose builds note that they ran, and an install already done.
 */
function makeFixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'quibbix-start-'));
  const { scripts } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write(
    'package.json',
    JSON.stringify({ name: 'fixture', private: true, workspaces: ['app', 'server'], scripts }),
  );
  write('package-lock.json', '{}');
  write('node_modules/.package-lock.json', '{}');
  mkdirSync(join(root, 'scripts'));
  copyFileSync(join(repo, 'scripts/start.mjs'), join(root, 'scripts/start.mjs'));
  write('common/src/shared.ts', 'export const shared = 1;\n');
  for (const workspace of ['app', 'server']) {
    write(
      `${workspace}/package.json`,
      JSON.stringify({ name: workspace, type: 'module', scripts: { build: 'node build.mjs' } }),
    );
  }
  write('app/src/main.ts', 'export {};\n');
  write('app/build.mjs', buildScript('app', 'dist/index.html', '<!doctype html>'));
  write('server/src/main.ts', 'export {};\n');
  write('server/build.mjs', buildScript('server', 'dist/main.js', SERVER));
  return root;
}

/** `npm start` in `root`, as a supervisor runs it: its output, once it serves, and how it ended. */
function npmStart(root: string) {
  const child = spawn('npm', ['start'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const onData = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const serving = new Promise<void>((resolve, reject) => {
    const look = () => output.includes('serving') && resolve();
    child.stdout.on('data', look);
    void ended.then(() => reject(new Error(`npm start ended before serving:\n${output}`)));
  });
  return { child, serving, ended, output: () => output };
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  let root: string;
  beforeAll(() => {
    root = makeFixture();
  });
  afterAll(() => {
    // A server that a failed test left running.
    const pidFile = join(root, 'server.pid');
    const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : 0;
    if (pid && isRunning(pid)) process.kill(pid, 'SIGKILL');
    rmSync(root, { recursive: true, force: true });
  });
  const builds = () => readFileSync(join(root, 'builds.log'), 'utf8').trim().split('\n');

  /** Starts, waits until it serves, stops it with SIGTERM sent to `npm start` alone; gives what it printed. */
  const startAndStop = async () => {
    const start = npmStart(root);
    await start.serving;
    start.child.kill('SIGTERM');
    const ended = await start.ended;
    return {
      ...ended,
      output: start.output(),
      serverPid: Number(readFileSync(join(root, 'server.pid'), 'utf8')),
    };
  };

  it('passes a SIGTERM sent to it alone on to the server, and ends when the server has stopped', async () => {
    const { code, output, serverPid } = await startAndStop();
    expect(output).toContain('stopping on SIGTERM');
    expect(code).toBe(0);
    expect(isRunning(serverPid)).toBe(false);
  });

  it('builds only what changed since its last build', async () => {
    await startAndStop();
    const before = builds().length;
    const since = () => builds().slice(before);

    const again = await startAndStop();
    expect(again.output).toContain('The web app and the server are built and unchanged');
    expect(since()).toEqual([]);

    writeFileSync(join(root, 'app/src/main.ts'), 'export const changed = true;\n');
    await startAndStop();
    expect(since()).toEqual(['app']);

    writeFileSync(join(root, 'common/src/shared.ts'), 'export const shared = 2;\n');
    await startAndStop();
    expect(since()).toEqual(['app', 'app', 'server']);

    // An output rebuilt by other means may come from other sources: the next start builds it again.
    writeFileSync(join(root, 'server/dist/main.js'), SERVER + '\n');
    await startAndStop();
    expect(since()).toEqual(['app', 'app', 'server', 'server']);
  });
});
