import type { Plugin } from 'vite';
import { apiOrigins } from './cspPlugin.ts';

/**
 * The backend origin a live host picks with "getEnvironment": production. Its connection
 * (DNS, TCP, TLS: two or three round trips on a phone) is opened while the page still loads
 * its scripts, instead of after the launch handshake in front of the screen's first request.
 * The other environments are left alone: opening connections a release never uses would cost
 * every launch those round trips' worth of radio time and server handshakes.
 */
export function preconnectOrigin(env: Readonly<Record<string, string | undefined>>): string | null {
  return apiOrigins({ LUMORA_API_PROD: env.LUMORA_API_PROD })[0] ?? null;
}

/**
 * Adds `<link rel="preconnect">` for the production backend to the module page. The requests
 * are CORS requests without credentials, so the hint is anonymous (`crossorigin`), the pool
 * those requests use.
 */
export function preconnectPlugin(env: Readonly<Record<string, string | undefined>> = process.env): Plugin {
  return {
    name: 'lumora-preconnect',
    transformIndexHtml: {
      order: 'post',
      handler: () => {
        const origin = preconnectOrigin(env);
        if (origin === null) return [];
        return [
          { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: true }, injectTo: 'head' },
        ];
      },
    },
  };
}
