// `npm run test:node22`: the server's and the app's unit suites once more on Node 22, the next long-term
// version, while the machines run Node 20. Node 22 comes from the npm registry (the `node` package's binary
// for this platform, headers included, so `better-sqlite3` compiles for it with nothing downloaded from
// elsewhere). The project is copied to a temporary folder and installed there, so the packages built for
// the machine's Node stay as they are.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The major version under test. */
const NODE_MAJOR = '22';
const root = fileURLToPath(new URL('..', import.meta.url));
const began = Date.now();

class StepFailed extends Error {}

function step(what, command, args, options = {}) {
  console.log(`> ${what}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new StepFailed(`Could not ${what.toLowerCase()} (${command} exited with ${result.status})`);
  }
}

/**
 * `node` installs its binary from the package `node-<platform>-<arch>`; that one taken directly needs no
 * install script. It holds the official archive unpacked: bin/node, and include/node for compiling addons.
 */
function fetchNode() {
  const binaryPackage = `node-${process.platform}-${process.arch}`;
  const home = join(root, 'node_modules/.cache/quibbix-node22');
  const args = ['install', '--prefix', home, '--no-save', '--no-package-lock', '--no-audit', '--no-fund'];
  step(`Fetching Node ${NODE_MAJOR} from the npm registry`, 'npm', [
    ...args,
    `${binaryPackage}@${NODE_MAJOR}`,
  ]);
  const dir = join(home, 'node_modules', binaryPackage);
  if (!existsSync(join(dir, 'include/node/node.h'))) {
    throw new StepFailed(`${binaryPackage} has no headers in include/node: native modules cannot be built`);
  }
  return { dir, node: join(dir, 'bin/node') };
}

/** What git knows of (committed or not, ignored files aside); without git, all but what installs and builds make. */
function copyProject(copy) {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) {
    const made = /(^|\/)(node_modules|dist|\.git|test-results)$/;
    cpSync(root, copy, {
      recursive: true,
      filter: (path) => !made.test(path) && path !== join(root, 'data'),
    });
    return;
  }
  for (const path of listed.stdout.split('\0')) {
    if (!path || !existsSync(join(root, path))) continue;
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(root, path), join(copy, path));
  }
}

const copy = mkdtempSync(join(tmpdir(), 'quibbix-node22-'));
try {
  const { dir, node } = fetchNode();
  const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
  copyProject(copy);
  // Every `node` that npm, the install scripts and the tests start is this one; the copy is a project of its
  // own, not the one `npm run` named when it started this script.
  const { npm_config_local_prefix: _here, ...inherited } = process.env;
  const options = { cwd: copy, env: { ...inherited, PATH: `${dirname(node)}:${process.env.PATH}` } };
  const install = {
    ...options,
    env: {
      ...options.env,
      // node-gyp takes the headers from the unpacked archive instead of downloading them.
      npm_config_nodedir: dir,
      // No prebuilt binaries from outside the registry: better-sqlite3 compiles.
      npm_config_build_from_source: 'true',
    },
  };
  step(
    `Installing the project for Node ${version} (better-sqlite3 compiles)`,
    'npm',
    ['ci', '--no-audit', '--no-fund'],
    install,
  );
  const suites = ['vitest', 'run', '--project', 'server', '--project', 'app'];
  step(`Running the server and app unit suites on Node ${version}`, 'npx', suites, options);
  console.log(
    `Node ${version}: the server and app unit suites pass (${Math.round((Date.now() - began) / 1000)} s in all)`,
  );
} catch (error) {
  if (!(error instanceof StepFailed)) throw error;
  console.error(`Node ${NODE_MAJOR}: ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(copy, { recursive: true, force: true });
}
