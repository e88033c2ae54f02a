import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { floorTargets, supportFloor } from '../scripts/build/supportFloor.ts';
import * as settings from '../settings.ts';
import { backendOriginGuard, backendProxy } from './backendProxy.ts';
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
  const moduleUrl = packaged
    ? `http://127.0.0.1:${hostPort}${packagePath}`
    : `http://127.0.0.1:${modulePort}/`;
  const proxy = backendProxy(backendUrl);
  const ownOrigins = [`http://127.0.0.1:${hostPort}`, `http://localhost:${hostPort}`, moduleUrl];
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [backendOriginGuard(ownOrigins), preact(), ...(packaged ? [modulePackagePlugin(packaged)] : [])],
    define: {
      __LUMORA_HOST__: JSON.stringify({
        moduleUrl,
        backendUrl,
        tokens: { member: settings.devToken, guest: guestToken },
        supportFloor,
      }),
    },
    // The launch presets are read from the reference backend's folder. No CORS: no other page
    // has business with this one's files or its way to the backend (the dev server would
    // otherwise grant every local origin, another dev server's pages among them).
    server: {
      host: '127.0.0.1',
      port: hostPort,
      strictPort: true,
      fs: { allow: [repoRoot] },
      proxy,
      cors: false,
    },
    preview: { host: '127.0.0.1', port: hostPort, strictPort: true, proxy, cors: false },
    // Built, the host runs where the module's production build does (the old-engine journeys).
    build: { target: floorTargets, cssTarget: floorTargets },
  };
});
