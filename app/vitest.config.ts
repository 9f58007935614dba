import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    name: 'app',
    root: './app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // The CSS modules are applied in the tests too, so what a test finds styled is what the player sees.
    css: { include: [/\.module\.css$/] },
    testTimeout: 20000,
  },
});
