import type { Plugin } from 'vite';

/**
 * How a built file is cached. Content-hashed assets never change under their name, so a phone
 * keeps them for a year without asking again; everything else (the page itself) is revalidated
 * on every load, so that a deploy is seen at once.
 */
export function cacheControlFor(pathname: string): string {
  return /(^|\/)assets\/[^/]+-[\w-]{8}\.\w+$/.test(pathname)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** `vite preview` serves the build with the cache headers a static host should send. */
export function cacheHeadersPlugin(): Plugin {
  return {
    name: 'lumora-cache-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://x').pathname;
        res.setHeader('Cache-Control', cacheControlFor(pathname));
        next();
      });
    },
  };
}
