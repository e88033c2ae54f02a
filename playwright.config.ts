import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium';
import { devToken, testPorts } from './settings';

const env = {
  LUMORA_BACKEND_PORT: String(testPorts.backend),
  LUMORA_MODULE_PORT: String(testPorts.module),
  LUMORA_HOST_PORT: String(testPorts.host),
  LUMORA_API_DEV: `http://127.0.0.1:${testPorts.backend}`,
  LUMORA_HOST_ORIGINS: `http://127.0.0.1:${testPorts.host}`,
  LUMORA_DEV_TOKEN: devToken,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // scripts/run/browserTests.mjs gives each parallel shard its own folder.
  outputDir: process.env.LUMORA_E2E_OUTPUT ?? 'test-results',
  fullyParallel: false,
  // One worker per run: the journeys share one reference backend, and each test reseeds it.
  // Parallelism comes from shards with their own servers (scripts/run/browserTests.mjs).
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts --memory --test-switches',
      url: `http://127.0.0.1:${testPorts.backend}/healthz`,
      env,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'npx vite --mode development --bypass-lock',
      url: `http://127.0.0.1:${testPorts.module}/`,
      env,
      reuseExistingServer: false,
    },
    {
      command: 'npx vite --config host/vite.config.ts --bypass-lock',
      url: `http://127.0.0.1:${testPorts.host}/`,
      env,
      reuseExistingServer: false,
    },
  ],
});
