/*
 * Splits the test run into projects by folder and file extension, each with its own environment:
 * under app/src a .test.ts file runs in plain Node, while a .test.tsx file gets jsdom, the React
 * plugin and the shared setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Each project needs extends: true to inherit the root define. JSON.stringify supplies the quotes,
 * since define substitutes source text: a bare 1.0.0-test would not parse as an expression.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0-test') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/src/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'app-ui',
          include: ['app/src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'backend', include: ['backend/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'host',
          include: ['host/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          testTimeout: 90000,
          hookTimeout: 180000,
          fileParallelism: true,
          // The fault runs start every case at once; each waits for its shard's turn.
          maxConcurrency: 1000,
        },
      },
    ],
  },
});
