import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type LogLevel, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { theme } from './src/ui/theme.ts';

// During `npm run dev --workspace app` the API, socket and static server files come from the game server.
const server = process.env.QUIBBIX_SERVER ?? 'http://127.0.0.1:8080';

const icons = '/assets/images/app_icons/install';

/** The build's log level, which the service worker's build of its own follows too. */
let buildLogLevel: LogLevel = 'warn';

/**
 * A build says what it made in one line instead of a line for each of its files (the country flags alone
 * are two hundred and seventy); `--logLevel info` lists them all again.
 */
function buildSummary(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'quibbix-build-summary',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      buildLogLevel = config.logLevel ?? 'info';
    },
    closeBundle: {
      // After the service worker and its precache list are written.
      order: 'post',
      sequential: true,
      handler() {
        if (buildLogLevel === 'silent' || buildLogLevel === 'error') return;
        const files = filesUnder(outDir).filter((file) => !file.path.endsWith('.map'));
        const size = (ending: RegExp) =>
          files.filter((file) => ending.test(file.path)).reduce((sum, file) => sum + file.size, 0);
        const kB = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} kB`;
        console.log(
          `Built the web app into ${relative(resolve(root, '..'), outDir)}/: ${files.length} files, ${kB(size(/$/))} ` +
            `(scripts ${kB(size(/\.js$/))}, styles ${kB(size(/\.css$/))}; source maps aside)`,
        );
      },
    },
  };
}

function filesUnder(dir: string): { path: string; size: number }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path, size: statSync(path).size };
    });
}

export default defineConfig(({ command }) => ({
  // Warnings and errors only while building; the summary above says the rest.
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    buildSummary(),
    react(),
    VitePWA({
      // Our own service worker (push and notification taps), with Workbox's precache injected into it.
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      // The app registers it itself, once the first screen is up, and offers the reload of a new version.
      injectRegister: false,
      registerType: 'prompt',
      // The icons are among the precached pictures already; listing them twice breaks the precache.
      includeManifestIcons: false,
      injectManifest: {
        // Registered as a classic script (every browser runs those), and built as one: one file, no imports.
        rollupFormat: 'iife',
        // The shell, fonts, pictures, sounds and animations; not the source maps, nor the older font formats.
        // The country flags (the bundled SVGs straight under assets/) are two hundred and seventy files of
        // which a player sees a few: the service worker keeps those as they are shown.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,mp3,json}'],
        globIgnores: ['**/*.map', 'manifest.webmanifest', 'assets/*.svg'],
        // The service worker is built by a second Vite run, which would list its files again.
        buildPlugins: {
          vite: [{ name: 'quibbix-quiet-worker', config: () => ({ logLevel: buildLogLevel }) }],
        },
      },
      manifest: {
        id: '/',
        name: 'Quibbix',
        short_name: 'Quibbix',
        description: 'A trivia game in English and Arabic',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: theme.background,
        background_color: theme.background,
        categories: ['games', 'education'],
        icons: [
          { src: `${icons}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `${icons}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `${icons}/maskable-192.png`, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: `${icons}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  server: {
    proxy: {
      '/api': server,
      '/config.json': server,
      '/images/avatars': server,
      '/names': server,
      '/ws': { target: server.replace(/^http/, 'ws'), ws: true },
    },
  },
}));
