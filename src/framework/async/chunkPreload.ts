// The bundler calls this for every dynamic import of a chunk that has files of its own beside
// it (the chunks it imports, its style sheets): `load` is the import itself, `deps` those files
// relative to `importer`. The build puts it in place of the bundler's own helper
// (scripts/build/chunkPreloadPlugin.ts), which carries a CSP-nonce lookup, an event protocol and
// a polyfill for module preloads that this page does not use: the start-up script has already
// asked for a first screen's files, and a later chunk's files are few.

const pending: Record<string, Promise<void> | undefined> = {};
const failedSheets: Record<string, HTMLLinkElement | undefined> = {};
let scriptRel: string | undefined;

/** `modulepreload` where the engine knows it; a plain script preload elsewhere (iOS before 17). */
function preloadRel(): string {
  if (scriptRel === undefined) {
    const list = document.createElement('link').relList;
    scriptRel = list?.supports?.('modulepreload') ? 'modulepreload' : 'preload';
  }
  return scriptRel;
}

/** Whether the page has a link for `href` already: for a style sheet, one that applies it. */
function linked(href: string, sheet: boolean): boolean {
  const links = document.getElementsByTagName('link');
  for (let i = 0; i < links.length; i++) {
    const link = links[i] as HTMLLinkElement;
    if (link.href === href && (!sheet || link.rel === 'stylesheet')) return true;
  }
  return false;
}

/**
 * Adds the link that fetches `href`. A script is only preloaded (the import takes it from there);
 * a style sheet is waited for, so that no screen renders before its styles, and a sheet that
 * failed is replaced by a fresh link on the next import that needs it.
 */
function addLink(href: string): Promise<void> | undefined {
  const sheet = /\.css$/.test(new URL(href).pathname);
  const failed = sheet ? failedSheets[href] : undefined;
  if (failed === undefined && linked(href, sheet)) return undefined;
  const link = document.createElement('link');
  link.rel = sheet ? 'stylesheet' : preloadRel();
  if (!sheet) link.as = 'script';
  // Anonymous CORS requests, as the module scripts themselves are fetched.
  link.crossOrigin = '';
  link.href = href;
  failedSheets[href] = undefined;
  if (failed?.isConnected) failed.replaceWith(link);
  else document.head.appendChild(link);
  if (!sheet) return undefined;
  return new Promise((resolve, reject) => {
    link.onload = () => resolve();
    link.onerror = () => {
      failedSheets[href] = link;
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  });
}

/** Starts each file of `deps` once per page (again after a failure), then imports the chunk. */
export function chunkPreload<M>(load: () => Promise<M>, deps?: string[], importer?: string): Promise<M> {
  const waits = (deps ?? []).map((dep) => {
    const href = new URL(dep, importer).href;
    if (href in pending) return pending[href];
    const wait = addLink(href);
    pending[href] = wait?.then(
      () => {
        pending[href] = undefined;
      },
      (error: unknown) => {
        delete pending[href];
        throw error;
      },
    );
    return pending[href];
  });
  return Promise.all(waits).then(load);
}

// The name the bundler's generated code imports.
export { chunkPreload as __vitePreload };
