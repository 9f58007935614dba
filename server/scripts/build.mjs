// Compiles the server into `dist/main.js` for production: one bundle with the shared workspace's TypeScript
// compiled in, every other package loaded from node_modules as usual. The operator commands keep running
// from the sources.
import { readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const { dependencies } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/**
 * Sources find their data files relative to themselves (`new URL('../../data', import.meta.url)`); in the
 * bundle each `import.meta.url` is made to name the source file it was written in, so those paths hold.
 */
const sourceUrls = {
  name: 'source-urls',
  setup(build) {
    build.onLoad({ filter: /\/server\/src\/.*\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const fromDist = JSON.stringify(relative(dist, args.path));
      return {
        contents: source.replaceAll('import.meta.url', `new URL(${fromDist}, import.meta.url).href`),
        loader: 'ts',
      };
    });
  },
};

await build({
  absWorkingDir: root,
  entryPoints: ['src/main.ts'],
  outdir: dist,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: Object.keys(dependencies).filter((name) => name !== '@quibbix/common'),
  plugins: [sourceUrls],
  logLevel: 'warning',
});

const bundle = `${dist}/main.js`;
console.log(
  `Built the server into ${relative(join(root, '..'), bundle)}: ${Math.round(statSync(bundle).size / 1024)} kB`,
);
