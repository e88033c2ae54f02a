// Watches a page the way every quality journey needs: the module document is served under the
// strict Content-Security-Policy the build injects, and CSP violations, uncaught errors and
// console lines are collected from every frame.
import type { Page } from '@playwright/test';
import { contentSecurityPolicy, inlineScriptHashes } from '../../scripts/build/cspPlugin';
import { testPorts } from '../../settings';
import { chromiumArgs, chromiumPath } from './chromium';

export const moduleOrigin = `http://127.0.0.1:${testPorts.module}`;
export const backendOrigin = `http://127.0.0.1:${testPorts.backend}`;

/**
 * The policy for the settings the browser tests run the module with (all three backends on one
 * origin), admitting the inline scripts of `html` (the page's start-up script).
 */
export const modulePolicy = (html = '') =>
  contentSecurityPolicy({ LUMORA_API_DEV: backendOrigin }, inlineScriptHashes(html));

/**
 * Launch options for files that use `guard`: a document fulfilled by page.route has no
 * address space for Chromium, which would then block its requests to loopback as a public
 * page reaching into the local network. `test.use(guardedLaunch)` in each such file.
 */
export const guardedLaunch = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  },
};

export interface Guard {
  /** Violations reported by `securitypolicyviolation`, as "directive blocked-uri (source)". */
  violations: string[];
  /** Uncaught errors and unhandled rejections of any frame. */
  pageErrors: string[];
  /** Every console line of every frame. */
  consoleLines: string[];
  /** Whether the module document was served with the policy (set once it loaded). */
  policyServed: () => boolean;
}

const marker = '[quality]';

/**
 * Installs the watchers. Call before the first navigation. With `policy: false` the module
 * document is left as served (to test the rendering code without the policy's help). Module
 * pages that already carry
 * the policy (the build plugin is active) are left as they are; others get it injected the
 * way the plugin does, as the first element of <head>.
 */
export async function guard(page: Page, { policy = true }: { policy?: boolean } = {}): Promise<Guard> {
  const result: Guard = { violations: [], pageErrors: [], consoleLines: [], policyServed: () => served };
  let served = false;
  await page.addInitScript((prefix: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `${prefix} csp ${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
    window.addEventListener('error', (e) => console.error(`${prefix} error ${e.message}`));
    window.addEventListener('unhandledrejection', (e) => {
      const reason = e.reason instanceof Error ? e.reason.message : String(e.reason);
      console.error(`${prefix} rejection ${reason}`);
    });
  }, marker);
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(`${marker} csp `)) result.violations.push(text.slice(marker.length + 5));
    else if (text.startsWith(`${marker} `)) result.pageErrors.push(text.slice(marker.length + 1));
    else result.consoleLines.push(text);
  });
  page.on('pageerror', (error) => result.pageErrors.push(error.message));
  if (!policy) return result;
  await page.route(
    (url) => url.origin === moduleOrigin && url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      let body = await response.text();
      if (!body.includes('http-equiv="Content-Security-Policy"')) {
        body = body.replace(
          /<head>/i,
          `<head><meta http-equiv="Content-Security-Policy" content="${modulePolicy(body)}">`,
        );
      }
      served = true;
      await route.fulfill({ response, body });
    },
  );
  return result;
}
