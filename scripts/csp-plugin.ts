import type { Plugin } from 'vite';

/** The settings that name the backend origins the module may talk to and load covers from. */
export const apiSettingNames = ['LUMORA_API_DEV', 'LUMORA_API_STAGING', 'LUMORA_API_PROD'] as const;

/**
 * The origins of the configured backend base URLs, deduplicated, in setting order. An empty
 * setting is skipped (the module then talks to its own origin); a value that is not an
 * http(s) URL fails the build rather than silently opening or closing the policy.
 */
export function apiOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const out: string[] = [];
  for (const name of apiSettingNames) {
    const value = env[name]?.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not a URL: ${JSON.stringify(value)}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${name} must be an http(s) URL, got ${JSON.stringify(value)}`);
    }
    if (!out.includes(url.origin)) out.push(url.origin);
  }
  return out;
}

/**
 * The module page's policy: scripts only from the bundle (no inline code, no eval), data and
 * images only from the module itself and the backends, fonts from the bundle, no plugins, no
 * <base> rewriting, no form posts. Styles may be inline because the server's terms HTML and
 * the dev server's style injection carry them; they cannot run code.
 */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const backends = apiOrigins(env);
  const sources = (...list: string[]) => [...list, ...backends].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'")}`,
    "font-src 'self'",
    `connect-src ${sources("'self'")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Injects the policy as the first element of <head>, so that it governs every script and
 * request of the page. `env` defaults to the process environment at transform time, after
 * the Vite config has filled in its defaults.
 */
export function cspPlugin(env: Readonly<Record<string, string | undefined>> = process.env): Plugin {
  return {
    name: 'lumora-csp',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
