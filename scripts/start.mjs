// `npm start`: makes a fresh clone playable — installs what is missing, builds the app and the server, then
// runs the compiled server (which migrates and seeds its database on start).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args, what) {
  console.log(`> ${what}`);
  const result = spawnSync(npm, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Could not ${what.toLowerCase()} (npm ${args.join(' ')} exited with ${result.status}).`);
    process.exit(result.status ?? 1);
  }
}

// npm records what it installed in node_modules/.package-lock.json: missing, or older than the lockfile
// (a pull that brought a new dependency), means an install is due.
const stamp = (path) =>
  existsSync(new URL(path, import.meta.url)) ? statSync(new URL(path, import.meta.url)).mtimeMs : 0;
const installed = stamp('../node_modules/.package-lock.json');
if (installed === 0 || installed < stamp('../package-lock.json')) {
  run(['install', '--no-audit', '--no-fund'], 'Installing dependencies (the first time takes a few minutes)');
}
run(['run', 'build', '--silent'], 'Building the web app and the server');

const server = spawn(npm, ['run', 'serve', '--silent'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
