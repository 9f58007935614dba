import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// During `npm run dev --workspace app` the API, socket and static server files come from the game server.
const server = process.env.QUIBBIX_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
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
