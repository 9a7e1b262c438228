import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const E2E = 'tests/e2e/**/*.test.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    // Node by default; screen tests opt into jsdom with a `// @vitest-environment jsdom` docblock.
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // material-color-utilities ships extensionless relative imports that plain Node ESM cannot load.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: [...configDefaults.exclude, E2E],
        },
      },
      {
        // The flows drive one Chromium, one Vite and one server per file: one file at a time, after
        // the unit tests, so that neither slows the other.
        extends: true,
        test: {
          name: 'e2e',
          include: [E2E],
          fileParallelism: false,
          // A flow takes a few seconds; the margin is for a loaded machine.
          testTimeout: 60_000,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
