/*
 * Calls the plugin's HTML hook directly with a made-up environment and checks the tags it returns,
 * so no Vite build or process setting takes part.
 */
import type { HtmlTagDescriptor } from 'vite';
import { describe, expect, it } from 'vitest';
import { preconnectPlugin } from './preconnectPlugin';

function tags(env: Record<string, string | undefined>): HtmlTagDescriptor[] {
  const hook = preconnectPlugin(env).transformIndexHtml as { handler: () => HtmlTagDescriptor[] };
  return hook.handler();
}

describe('preconnectPlugin', () => {
  it('opens the production backend’s connection early, anonymously, and no other environment’s', () => {
    expect(
      tags({
        LUMORA_API_DEV: 'http://127.0.0.1:8787',
        LUMORA_API_STAGING: 'https://staging.lumora.test',
        LUMORA_API_PROD: ' https://api.lumora.test/base/ ',
      }),
    ).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preconnect', href: 'https://api.lumora.test', crossorigin: true },
        injectTo: 'head',
      },
    ]);
  });

  it.each([[undefined], ['']])('adds nothing when production talks to the page’s own origin (%j)', (prod) => {
    expect(tags({ LUMORA_API_DEV: 'http://127.0.0.1:8787', LUMORA_API_PROD: prod })).toEqual([]);
  });

  it('fails the build on a production setting that is not an http(s) URL', () => {
    // `javascript:alert(1)` parses as a URL, so it is the protocol check that throws, naming the
    // setting.
    expect(() => tags({ LUMORA_API_PROD: 'javascript:alert(1)' })).toThrow(/LUMORA_API_PROD/);
  });
});
