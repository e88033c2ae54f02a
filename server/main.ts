// Starts the reference backend: `tsx server/main.ts [--memory] [--test-switches]`.
// The test switches (reset, faults, request log, the dev host's endpoints) are for the
// browser tests and `npm start` only: they come on with `--test-switches` or
// LUMORA_TEST_SWITCHES=on, never with NODE_ENV=production.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devToken, guestToken, ports } from '../settings';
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

const app = buildBackend({
  file,
  tokens: { member: devToken, guest: guestToken },
  moduleOrigins,
  testSwitches:
    process.env.NODE_ENV !== 'production' &&
    (process.argv.includes('--test-switches') || process.env.LUMORA_TEST_SWITCHES === 'on'),
  logRequests: process.env.LUMORA_BACKEND_LOG === '1',
});

try {
  await app.listen({ host: '127.0.0.1', port: ports.backend });
  console.log(
    `Lumora reference backend on http://127.0.0.1:${ports.backend} (${file === null ? 'in-memory database' : file})`,
  );
} catch (error) {
  console.error(`backend failed to start: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
