// The dev host page stands in for the native app, which reaches the backend itself: the in-app
// order, the gateway's paid notice and the data reset go through this page's own server under
// `/__backend/` (host/src/devBackend.ts). What passes there reads and rewrites the backend's
// test data, names, phones and addresses among it, so only this page and the module may use it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin, ProxyOptions } from 'vite';
import { devBackendPrefix as backendPrefix } from './src/devBackend.ts';

/** Forwards `/__backend/…` to the backend, as `…`. */
export function backendProxy(backendUrl: string | undefined): Record<string, ProxyOptions> {
  return {
    [`${backendPrefix}/`]: {
      target: backendUrl,
      rewrite: (path: string) => path.slice(backendPrefix.length),
    },
  };
}

/**
 * Refuses, with HTTP 403 and no CORS grant, every `/__backend/` request whose Origin is not one
 * of `origins`; a request without one (the page's own GET, a script) is let through, as it can
 * carry neither the token nor the test switches' header from another page.
 */
export function backendOriginGuard(origins: readonly string[]): Plugin {
  const allowed = new Set(origins.map((o) => new URL(o).origin));
  const guard = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const origin = request.headers.origin;
    if (!(request.url ?? '').startsWith(`${backendPrefix}/`) || origin === undefined || allowed.has(origin)) {
      return next();
    }
    response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('The dev host forwards to the backend only for its own page and the module.');
  };
  // Added before the dev server's own middlewares, the proxy among them.
  return {
    name: 'lumora-backend-origin-guard',
    configureServer(server) {
      server.middlewares.use(guard);
    },
    configurePreviewServer(server) {
      server.middlewares.use(guard);
    },
  };
}
