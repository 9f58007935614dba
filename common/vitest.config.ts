/*
 * Runs the shared code's unit tests in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'common',
    root: './common',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
