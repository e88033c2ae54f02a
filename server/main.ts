// Starts the reference backend: `tsx server/main.ts [--memory] [--test-switches]`.
// The test switches (reset, faults, request log, the dev host's endpoints) are for the
// browser tests and `npm start` only: they come on with `--test-switches` or
// LUMORA_TEST_SWITCHES=on, never with NODE_ENV=production.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devToken, guestToken, moduleDefaults, ports } from '../settings';
import { buildBackend } from './app';
import { ensureDir } from './db';

const memory = process.argv.includes('--memory');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file = memory ? null : (process.env.LUMORA_BACKEND_DB ?? join(root, '.data', 'lumora.sqlite'));
if (file !== null) ensureDir(file);

const modulePort = ports.module;
const moduleOrigins = (
  process.env.LUMORA_MODULE_ORIGINS ?? `http://127.0.0.1:${modulePort},http://localhost:${modulePort}`
).split(',');

// The dev host's page, the one other page that may use the test switches (through its server).
const hostOrigins = (process.env.LUMORA_HOST_ORIGINS ?? moduleDefaults.LUMORA_HOST_ORIGINS ?? '').split(',');

const app = buildBackend({
  file,
  tokens: { member: devToken, guest: guestToken },
  moduleOrigins,
  hostOrigins,
  testSwitches:
    process.env.NODE_ENV !== 'production' &&
    (process.argv.includes('--test-switches') || process.env.LUMORA_TEST_SWITCHES === 'on'),
  logRequests: process.env.LUMORA_BACKEND_LOG === '1',
});

try {
  // Port 0 takes a free port; the line below names the one taken.
  const address = await app.listen({ host: '127.0.0.1', port: ports.backend });
  console.log(`Lumora reference backend on ${address} (${file === null ? 'in-memory database' : file})`);
} catch (error) {
  console.error(`backend failed to start: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
