/*
 * Splits the tests by path into two projects: `src` and `host` run in jsdom, while `server`,
 * `scripts` and `e2e` run in plain Node. Both extend the root settings and so share its plugins
 * and alias; the setup file and the LUMORA_* values belong to the module project alone.
 */
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { songFontPlugin } from './scripts/build/serifFacePlugin.ts';

/**
 * Keep equal to the alias in vite.config.ts, or '@' imports resolve differently here than in the
 * build.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  // The module's sources import the generated serif face; a fresh clone has it after this.
  plugins: [preact(), songFontPlugin(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'module',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: {
            LUMORA_API_DEV: 'http://dev.test',
            LUMORA_API_STAGING: 'http://staging.test',
            LUMORA_API_PROD: 'http://prod.test',
            LUMORA_DEV_TOKEN: 'test-dev-token',
            LUMORA_HOST_ORIGINS: 'http://host.test',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
    ],
  },
});
