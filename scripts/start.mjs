// `npm start`: makes a fresh clone playable — installs what is missing, builds the app and the server when
// their sources changed since the last build, then runs the compiled server (which migrates and seeds its
// database on start) as this process's only child, passing SIGTERM and SIGINT on and ending as it ends.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args, what) {
  console.log(`> ${what}`);
  const result = spawnSync(npm, args, { stdio: 'inherit', cwd: root });
  if (result.status !== 0) {
    console.error(`Could not ${what.toLowerCase()} (npm ${args.join(' ')} exited with ${result.status}).`);
    process.exit(result.status ?? 1);
  }
}

// npm records what it installed in node_modules/.package-lock.json: missing, or older than the lockfile
// (a pull that brought a new dependency), means an install is due.
const stamp = (path) => (existsSync(join(root, path)) ? statSync(join(root, path)).mtimeMs : 0);
const installed = stamp('node_modules/.package-lock.json');
if (installed === 0 || installed < stamp('package-lock.json')) {
  run(['install', '--no-audit', '--no-fund'], 'Installing dependencies (the first time takes a few minutes)');
}

/** What each build reads, beside the shared workspace and the root's package files, and what it makes. */
const PARTS = [
  { workspace: 'app', name: 'the web app', sources: ['app'], output: 'app/dist/index.html' },
  { workspace: 'server', name: 'the server', sources: ['server'], output: 'server/dist/main.js' },
];
const SHARED_SOURCES = ['common', 'package.json', 'package-lock.json', 'tsconfig.base.json'];
/** Never read by a build: outputs, installed packages, data, tests. */
const NOT_SOURCES = /^[^/]+\/(dist|data|test|\.vite)\/|(^|\/)node_modules\/|\.test\.[cm]?[jt]sx?$/;
const STAMPS = join(root, 'node_modules/.cache/quibbix-start');

/** Every file under `paths` (relative to the root), in a stable order. */
function filesOf(paths) {
  return paths
    .flatMap((path) => {
      const full = join(root, path);
      if (!existsSync(full)) return [];
      if (!statSync(full).isDirectory()) return [path];
      return readdirSync(full, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(root, join(entry.parentPath, entry.name)));
    })
    .filter((path) => !NOT_SOURCES.test(path))
    .sort();
}

/** The sources' contents (the app's build settings from the environment too), as one hash. */
function fingerprint(part) {
  const hash = createHash('sha256');
  for (const path of filesOf([...part.sources, ...SHARED_SOURCES])) {
    hash
      .update(`${path}\0`)
      .update(readFileSync(join(root, path)))
      .update('\0');
  }
  const viteSettings = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  hash.update(JSON.stringify(viteSettings.sort()));
  return hash.digest('hex');
}

/** The output as the last build left it: a build by other means (`npm run build`) changes it. */
function outputMark(part) {
  const output = join(root, part.output);
  if (!existsSync(output)) return null;
  const { size, mtimeMs } = statSync(output);
  return `${size}:${mtimeMs}`;
}

const stampFile = (part) => join(STAMPS, `${part.workspace}.json`);
function readStamp(part) {
  try {
    return JSON.parse(readFileSync(stampFile(part), 'utf8'));
  } catch {
    return null;
  }
}

const stale = [];
for (const part of PARTS) {
  const sources = fingerprint(part);
  const last = readStamp(part);
  const output = outputMark(part);
  if (output === null || last?.sources !== sources || last?.output !== output) stale.push({ part, sources });
}
if (stale.length === 0) console.log('> The web app and the server are built and unchanged');
for (const { part, sources } of stale) {
  run(['run', 'build', '--silent', '--workspace', part.workspace], `Building ${part.name}`);
  mkdirSync(STAMPS, { recursive: true });
  writeFileSync(stampFile(part), JSON.stringify({ sources, output: outputMark(part) }) + '\n');
}

// The server runs in its workspace, as `npm run start --workspace server` would (a relative DATA_DIR is
// taken from there), straight under this process, so a signal sent to `npm start` reaches it.
const server = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  if (code !== null) process.exit(code);
  // Ended by a signal it did not handle: end the same way, so whoever started this sees it too.
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
});
