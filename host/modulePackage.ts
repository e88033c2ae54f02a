// The dev host loading the module from a host-bundled package, as an app does: the archive is
// checked against its manifest, then its files are served from the host's own origin under
// `packagePath`, the way Android's WebViewAssetLoader or an iOS WKURLSchemeHandler serves them
// from inside the app. Started with LUMORA_HOST_PACKAGE=dist-package/lumora-module-<v>.tar.gz.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import type { Plugin } from 'vite';
import { contentTypes as types } from '../scripts/build/contentTypes.ts';
import { openPackage } from '../scripts/generate/packageArchive.ts';

export const packagePath = '/lumora-package/';

/** Serves the package's files under `packagePath`; refuses to start on a package that fails its manifest. */
export function modulePackagePlugin(archivePath: string): Plugin {
  const { manifest, files } = openPackage(readFileSync(archivePath));
  const serve = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (!path.startsWith(packagePath)) return next();
    const name = path.slice(packagePath.length) || manifest.entry;
    // Only what the manifest names: the package's own manifest and any other path are not served.
    const data = manifest.files.some((f) => f.path === name) ? files.get(name) : undefined;
    if (!data) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': types[extname(name)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(data);
  };
  return {
    name: 'lumora-module-package',
    configureServer(server) {
      server.middlewares.use(serve);
      server.config.logger.info(
        `  module: package ${manifest.name} ${manifest.version} (bridge protocol ${manifest.protocol}, ${manifest.files.length} files) at ${packagePath}`,
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
  };
}
