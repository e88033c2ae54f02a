import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/**
 * A production build of the module into `outDir`, talking to `api` in every environment, with
 * further settings from `env`.
 */
export function productionBuild(outDir: string, api: string, env: Record<string, string> = {}): void {
  // --bypass-lock: Vite refuses a second build of the project while one runs, and other browser
  // tests build in other shards at the same time, each into a directory of its own.
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        // A production build whatever this worker ran before: Vite's own helpers used by other
        // browser tests in the same process set NODE_ENV=development, which a build would follow.
        NODE_ENV: 'production',
        LUMORA_API_DEV: api,
        LUMORA_API_STAGING: api,
        LUMORA_API_PROD: api,
        ...env,
      },
    },
  );
}
