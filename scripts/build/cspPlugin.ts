import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The settings that name the backend origins the module may talk to and load covers from. */
export const apiSettingNames = ['LUMORA_API_DEV', 'LUMORA_API_STAGING', 'LUMORA_API_PROD'] as const;

/**
 * The setting that narrows the pictures the module may show (covers, avatars, tags) from any
 * https origin to the comma-separated origins it names.
 */
export const imageOriginsSettingName = 'LUMORA_IMAGE_ORIGINS';

// A value that is not an http(s) URL fails the build rather than silently opening or closing
// the policy.
function originOf(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) URL, got ${JSON.stringify(value)}`);
  }
  return url.origin;
}

/**
 * The origins of the configured backend base URLs, deduplicated, in setting order. An empty
 * setting is skipped (the module then talks to its own origin).
 */
export function apiOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const out: string[] = [];
  for (const name of apiSettingNames) {
    const value = env[name]?.trim();
    if (!value) continue;
    const origin = originOf(name, value);
    if (!out.includes(origin)) out.push(origin);
  }
  return out;
}

/**
 * Where pictures may come from besides the module and the backends: the origins named by
 * LUMORA_IMAGE_ORIGINS, or any https origin when it is unset or empty. Backend answers name
 * covers on CDNs the module cannot know at build time, and a picture cannot run code.
 */
export function imageSources(env: Readonly<Record<string, string | undefined>>): string[] {
  const names = (env[imageOriginsSettingName] ?? '')
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '');
  if (names.length === 0) return ['https:'];
  const out: string[] = [];
  for (const value of names) {
    const origin = originOf(imageOriginsSettingName, value);
    if (!out.includes(origin)) out.push(origin);
  }
  return out;
}

/** The code of the page's inline scripts (the start-up script), in page order. */
export function inlineScriptTexts(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? '') && match[2] !== '')
    .map((match) => match[2]!);
}

/** The CSP hash sources of the page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScriptTexts(html).map(
    (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/**
 * The module page's policy: scripts only from the bundle and the page's own inline scripts named
 * by their hashes in `scriptHashes` (no other inline code, no eval), data only
 * from the module itself and the backends, images from those and from `imageSources`, fonts
 * from the bundle, no plugins, no <base> rewriting, no form posts. Styles may be inline because the server's terms HTML and
 * the dev server's style injection carry them; they cannot run code.
 */
export function contentSecurityPolicy(
  env: Readonly<Record<string, string | undefined>>,
  scriptHashes: readonly string[] = [],
): string {
  const backends = apiOrigins(env);
  const sources = (...extra: string[]) => [...new Set(["'self'", ...backends, ...extra])].join(' ');
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(...imageSources(env))}`,
    "font-src 'self'",
    `connect-src ${sources()}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Injects the policy as the first element of <head>, so that it governs every script and
 * request of the page. It admits the inline scripts the page holds when it runs, so it comes
 * after the plugin that adds the start-up script. `env` defaults to the process environment at transform time, after
 * the Vite config has filled in its defaults.
 */
export function cspPlugin(env: Readonly<Record<string, string | undefined>> = process.env): Plugin {
  return {
    name: 'lumora-csp',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScriptHashes(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
