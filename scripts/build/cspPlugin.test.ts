/*
 * Checks the Content-Security-Policy built from the API and image settings, and the meta tag that
 * carries it into the page. Settings are reduced to bare origins for the policy, and a value that
 * gives no usable origin has to throw. The last tests call the plugin's HTML hook directly,
 * without running a build.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { apiOrigins, contentSecurityPolicy, cspPlugin, imageSources, inlineScriptHashes } from './cspPlugin';

/**
 * Turns a policy into a map from directive name to its list of sources, so a test can compare one
 * directive exactly, where an extra source fails as well as a missing one.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  const policy = directives(
    contentSecurityPolicy({
      LUMORA_API_DEV: 'http://127.0.0.1:8787/',
      LUMORA_API_STAGING: 'https://staging.lumora.test/base/path',
      LUMORA_API_PROD: 'https://api.lumora.test',
    }),
  );

  it('allows scripts only from the bundle: no inline code, no eval', () => {
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
  });

  // The order is part of the check: self, then development, staging and production. The trailing
  // slash and `/base/path` of the settings are gone.
  const ownAndBackends = [
    "'self'",
    'http://127.0.0.1:8787',
    'https://staging.lumora.test',
    'https://api.lumora.test',
  ];

  it('connect-src names self and the three backend origins, without paths', () => {
    expect(policy['connect-src']).toEqual(ownAndBackends);
  });

  it('img-src adds any https origin, for covers on CDNs, and no other scheme', () => {
    expect(policy['img-src']).toEqual([...ownAndBackends, 'https:']);
  });

  it.each([
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['font-src', ["'self'"]],
  ])('%s is %j', (name, sources) => {
    expect(policy[name]).toEqual(sources);
  });
});

describe('apiOrigins', () => {
  it('skips empty settings and lists an origin once', () => {
    expect(
      apiOrigins({
        LUMORA_API_DEV: 'http://a.test',
        LUMORA_API_STAGING: '',
        LUMORA_API_PROD: 'http://a.test/x',
      }),
    ).toEqual(['http://a.test']);
  });

  // The last two values parse as URLs, but their origin is the string `null`, so parsing alone is
  // not enough to accept a value. The error has to name the setting at fault.
  it.each([['not a url'], ['javascript:alert(1)'], ['data:text/plain,x']])(
    'fails the build on %j instead of writing it into the policy',
    (value) => {
      expect(() => apiOrigins({ LUMORA_API_PROD: value })).toThrow(/LUMORA_API_PROD/);
    },
  );
});

// A list with only blanks and commas counts as unset and gives the `https:` default.
describe('imageSources', () => {
  it.each([
    ['unset', undefined, ['https:']],
    ['blank', ' , ', ['https:']],
    [
      'named origins, deduplicated, without paths',
      'https://cdn.lumora.test/covers/, https://img.lumora.test,https://cdn.lumora.test',
      ['https://cdn.lumora.test', 'https://img.lumora.test'],
    ],
  ])('%s → %j', (_, value, sources) => {
    expect(imageSources({ LUMORA_IMAGE_ORIGINS: value })).toEqual(sources);
  });

  // Named origins replace the general `https:` source; self and the backend stay.
  it('narrows img-src to the named origins', () => {
    const narrowed = directives(
      contentSecurityPolicy({
        LUMORA_API_DEV: 'http://127.0.0.1:8787',
        LUMORA_IMAGE_ORIGINS: 'https://cdn.lumora.test',
      }),
    );
    expect(narrowed['img-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'https://cdn.lumora.test']);
  });

  // `https:` is the default source but is refused as a setting, and a host without a scheme is
  // refused too.
  it.each([['*'], ['https:'], ['data:image/png;base64,AA'], ['cdn.lumora.test']])(
    'fails the build on %j instead of writing it into the policy',
    (value) => {
      expect(() => imageSources({ LUMORA_IMAGE_ORIGINS: value })).toThrow(/LUMORA_IMAGE_ORIGINS/);
    },
  );
});

describe('cspPlugin', () => {
  it('puts the policy first in <head>, from the settings current when the page is built', () => {
    const env: Record<string, string> = {};
    const plugin = cspPlugin(env);
    // Set after the plugin is created, so a policy computed in `cspPlugin` itself would miss this
    // origin.
    env.LUMORA_API_DEV = 'http://late.test';
    const hook = plugin.transformIndexHtml as { handler: (html: string) => unknown };
    // A policy in a meta tag does not govern content that precedes it, hence `head-prepend`.
    expect(hook.handler('<head></head>')).toEqual([
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ]);
    expect(contentSecurityPolicy(env)).toContain('http://late.test');
  });

  it("admits the page's own inline scripts by their hashes, and no other inline code", () => {
    const html = '<head><script>boot()</script><script type="module" src="./a.js"></script></head>';
    const hook = cspPlugin({}).transformIndexHtml as unknown as {
      handler: (html: string) => [{ attrs: { content: string } }];
    };
    const policy = hook.handler(html)[0].attrs.content;
    // The hash covers the exact text between the script tags, so even a changed space would give
    // another one.
    const hash = createHash('sha256').update('boot()').digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The module script has a `src` and no inline text, so it adds no hash.
    expect(inlineScriptHashes(html)).toHaveLength(1);
    // `[^;]*` keeps the match inside the `script-src` directive.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});
