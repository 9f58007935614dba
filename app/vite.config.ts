import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { theme } from './src/ui/theme';

// During `npm run dev --workspace app` the API, socket and static server files come from the game server.
const server = process.env.QUIBBIX_SERVER ?? 'http://127.0.0.1:8080';

const icons = '/assets/images/app_icons/install';

export default defineConfig({
  plugins: [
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
        // The shell, fonts, pictures, sounds and animations; not the source maps, nor the older font formats.
        // The country flags (the bundled SVGs straight under assets/) are two hundred and seventy files of
        // which a player sees a few: the service worker keeps those as they are shown.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,mp3,json}'],
        globIgnores: ['**/*.map', 'manifest.webmanifest', 'assets/*.svg'],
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
});
