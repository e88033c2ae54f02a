import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { floorTargets, supportFloor } from '../scripts/support-floor.ts';
import * as settings from '../settings.ts';
import { modulePackagePlugin, packagePath } from './modulePackage.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

// The guest token belongs to the reference backend's seeded non-member; older settings
// files may not name it yet.
const guestToken = String(Reflect.get(settings, 'guestToken') ?? 'lumora-guest-token');

export default defineConfig(() => {
  const modulePort = Number(process.env.LUMORA_MODULE_PORT ?? settings.ports.module);
  const hostPort = Number(process.env.LUMORA_HOST_PORT ?? settings.ports.host);
  const backendUrl = process.env.LUMORA_API_DEV ?? settings.moduleDefaults.LUMORA_API_DEV;
  // A host-bundled package (npm run package) is served from this page's own origin instead of
  // the module's dev server (host/modulePackage.ts).
  const packaged = process.env.LUMORA_HOST_PACKAGE;
  // The page stands in for the native app, which reaches the backend itself: the
  // in-app order and the data reset go through here (host/src/devBackend.ts).
  const proxy = {
    '/__backend/': { target: backendUrl, rewrite: (path: string) => path.replace(/^\/__backend/, '') },
  };
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [preact(), ...(packaged ? [modulePackagePlugin(packaged)] : [])],
    define: {
      __LUMORA_HOST__: JSON.stringify({
        moduleUrl: packaged
          ? `http://127.0.0.1:${hostPort}${packagePath}`
          : `http://127.0.0.1:${modulePort}/`,
        backendUrl,
        tokens: { member: settings.devToken, guest: guestToken },
        supportFloor,
      }),
    },
    // The launch presets are read from the reference backend's folder.
    server: { host: '127.0.0.1', port: hostPort, strictPort: true, fs: { allow: [repoRoot] }, proxy },
    preview: { host: '127.0.0.1', port: hostPort, strictPort: true, proxy },
    // Built, the host runs where the module's production build does (the old-engine journeys).
    build: { target: floorTargets, cssTarget: floorTargets },
  };
});
