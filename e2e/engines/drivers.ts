// Two ways of driving a browser behind one small interface, so that one set of journeys runs in
// WebKitGTK's MiniBrowser (W3C WebDriver through WebKitWebDriver, clicks and keys only: it has
// no touch input) and in an old Chromium (the DevTools protocol through the puppeteer-core of
// its time, touch taps in a phone-sized touch viewport).
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';

/** A handle on an element, as the driver knows it. */
export type ElementRef = { readonly ref: unknown };

export interface EngineDriver {
  readonly name: string;
  /** Engine and version as the browser reports them. */
  version(): Promise<string>;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function body using `arguments`) in the host page or the module's frame. */
  run<T>(where: 'host' | 'module', body: string, ...args: unknown[]): Promise<T>;
  /** Like `run`, returning the element the body returns, or null. */
  element(where: 'host' | 'module', body: string, ...args: unknown[]): Promise<ElementRef | null>;
  /** A real tap (touch) or click (pointer) on the element's centre. */
  tap(element: ElementRef): Promise<void>;
  /** Focuses the element and types `text` through key events; `\n` presses Enter. */
  type(element: ElementRef, text: string): Promise<void>;
  /** PNG of the module's frame as it shows inside the phone. */
  screenshotModule(path: string): Promise<void>;
  /** PNG of the whole window: the dev host with its phone and panel. */
  screenshotPage(path: string): Promise<void>;
  /** The last lines the browser and its driver wrote to stderr, for a failure's report. */
  output(): string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const groups = new Set<ChildProcess>();

/** What a child wrote to stderr, cut to its last `max` characters as it comes. */
function keepTail(stream: NodeJS.ReadableStream | null | undefined, max = 8000): () => string {
  let tail = '';
  stream?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-max);
  });
  return () => tail;
}

/** Ends every process group a driver started (for a run stopped from outside). */
export function endStartedGroups(): void {
  for (const child of groups) endGroup(child);
}

/** Starts `command` in its own process group, so that closing ends everything it started. */
function startGroup(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  groups.add(child);
  // Read as it comes, so that the child never blocks on a full pipe, and kept: a browser that
  // crashed says so here, where one that hung says nothing.
  return { child, output: keepTail(child.stderr) };
}

function endGroup(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

// ---- WebKit over W3C WebDriver ---------------------------------------------------------------

/** The web-element key of W3C WebDriver. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export const miniBrowserPath = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: unknown): Promise<WebDriverSession> {
    const answer = (await WebDriverSession.send(base, 'POST', '/session', { capabilities })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, answer.sessionId);
  }

  static async send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { value: unknown };
    if (!response.ok) {
      const value = json.value as { error?: string; message?: string };
      throw new Error(
        `WebDriver ${method} ${path}: ${value?.error ?? response.status} ${value?.message ?? ''}`,
      );
    }
    return json.value;
  }

  call(method: string, path: string, body?: unknown): Promise<unknown> {
    return WebDriverSession.send(this.base, method, `/session/${this.id}${path}`, body);
  }
}

export async function webkitDriver(port: number): Promise<EngineDriver> {
  // One X server and one driver per run, both ended with the group.
  const { child: group, output } = startGroup('xvfb-run', [
    '-a',
    '-s',
    '-screen 0 1400x1200x24',
    'WebKitWebDriver',
    `--port=${port}`,
  ]);
  const base = `http://127.0.0.1:${port}`;
  let session: WebDriverSession | undefined;
  for (let attempt = 0; attempt < 100 && !session; attempt += 1) {
    try {
      await WebDriverSession.send(base, 'GET', '/status');
      session = await WebDriverSession.create(base, {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: miniBrowserPath, args: ['--automation'] },
        },
      });
    } catch (error) {
      if (group.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${error}`);
      await sleep(200);
    }
  }
  if (!session) {
    endGroup(group);
    throw new Error('WebKitWebDriver did not answer');
  }
  const s = session;
  await s.call('POST', '/window/rect', { width: 1280, height: 1000 });
  let inModule = false;
  const toHost = async () => {
    if (!inModule) return;
    await s.call('POST', '/frame', { id: null });
    inModule = false;
  };
  const toModule = async () => {
    if (inModule) return;
    const frame = (await s.call('POST', '/element', { using: 'css selector', value: '#module' })) as Record<
      string,
      string
    >;
    await s.call('POST', '/frame', { id: frame });
    inModule = true;
  };
  const switchTo = (where: 'host' | 'module') => (where === 'host' ? toHost() : toModule());
  const execute = async (body: string, args: unknown[]) => {
    try {
      return await s.call('POST', '/execute/sync', { script: body, args });
    } catch (error) {
      // The module reloaded (a new frame): switch again once.
      if (inModule && /no such frame|stale|frame/i.test(String(error))) {
        inModule = false;
        await toHost();
        await toModule();
        return s.call('POST', '/execute/sync', { script: body, args });
      }
      throw error;
    }
  };
  const driver: EngineDriver = {
    name: 'webkit',
    async version() {
      const ua = (await execute('return navigator.userAgent', [])) as string;
      return `WebKitGTK MiniBrowser (${ua})`;
    },
    async goto(url) {
      inModule = false;
      await s.call('POST', '/frame', { id: null }).catch(() => undefined);
      await s.call('POST', '/url', { url });
    },
    async run<T>(where: 'host' | 'module', body: string, ...args: unknown[]) {
      await switchTo(where);
      return (await execute(body, args)) as T;
    },
    async element(where, body, ...args) {
      await switchTo(where);
      const value = (await execute(body, args)) as Record<string, string> | null;
      return value?.[ELEMENT] ? { ref: { where, id: value[ELEMENT] } } : null;
    },
    async tap(element) {
      const { where, id } = element.ref as { where: 'host' | 'module'; id: string };
      await switchTo(where);
      await s.call('POST', `/element/${id}/click`, {});
    },
    async type(element, text) {
      const { where, id } = element.ref as { where: 'host' | 'module'; id: string };
      await switchTo(where);
      // Tapped first, as a person does: before any click in the frame WebKit does not let a
      // script-driven focus land on the search field, and the driver then refuses to type.
      await s.call('POST', `/element/${id}/click`, {});
      await s.call('POST', `/element/${id}/value`, { text: text.replace(/\n/g, '\uE007') });
    },
    async screenshotModule(path) {
      // Cut from a picture of the window: WebKitGTK's element screenshot paints the module's
      // sticky navigation bar (a composited layer) black, the window's picture does not.
      await toHost();
      const box = (await s.call('POST', '/execute/sync', {
        script:
          'var r = document.querySelector("#module").getBoundingClientRect(); return [r.left, r.top, r.width, r.height, devicePixelRatio];',
        args: [],
      })) as number[];
      const window = PNG.sync.read(Buffer.from((await s.call('GET', '/screenshot')) as string, 'base64'));
      const [left = 0, top = 0, width = 0, height = 0, ratio = 1] = box;
      const x = Math.round(left * ratio);
      const y = Math.round(top * ratio);
      const w = Math.min(Math.round(width * ratio), window.width - x);
      const h = Math.min(Math.round(height * ratio), window.height - y);
      const cut = new PNG({ width: w, height: h });
      PNG.bitblt(window, cut, x, y, w, h, 0, 0);
      writeFileSync(path, PNG.sync.write(cut));
    },
    async screenshotPage(path) {
      await toHost();
      writeFileSync(path, Buffer.from((await s.call('GET', '/screenshot')) as string, 'base64'));
    },
    output,
    async close() {
      await s.call('DELETE', '').catch(() => undefined);
      endGroup(group);
    },
  };
  return driver;
}

// ---- Old Chromium over the DevTools protocol --------------------------------------------------

// biome-ignore lint/suspicious/noExplicitAny: puppeteer-core 2 ships no types
type Loose = any;

export async function oldChromiumDriver(
  executablePath: string,
  env: NodeJS.ProcessEnv,
  moduleOrigin: string,
): Promise<EngineDriver> {
  const require = createRequire(import.meta.url);
  const puppeteer: Loose = require('puppeteer-core');
  const browser: Loose = await puppeteer.launch({
    executablePath,
    env,
    headless: true,
    defaultViewport: null,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The module's frame is on another origin; kept in the page's process so that this
      // protocol client of the engine's time reaches it as a plain child frame.
      '--disable-features=site-per-process,IsolateOrigins',
      '--disable-site-isolation-trials',
    ],
  });
  const output = keepTail(browser.process()?.stderr);
  const page: Loose = await browser.newPage();
  // A phone-sized touch screen, tall enough for the whole phone frame of the dev host.
  await page.setViewport({ width: 420, height: 900, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await page.setUserAgent(
    'Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.0 Mobile Safari/537.36',
  );
  const frameOf = (where: 'host' | 'module'): Loose => {
    if (where === 'host') return page.mainFrame();
    const frame = page.frames().find((f: Loose) => String(f.url()).startsWith(moduleOrigin));
    if (!frame) throw new Error('The module frame is not loaded');
    return frame;
  };
  // Sent as expressions, not functions: the module's policy allows no eval, and an expression
  // the protocol evaluates is outside it.
  const expression = (body: string, args: unknown[]) =>
    `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`;
  return {
    name: 'chromium80',
    async version() {
      return `${await browser.version()}`;
    },
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async run<T>(where: 'host' | 'module', body: string, ...args: unknown[]) {
      return (await frameOf(where).evaluate(expression(body, args))) as T;
    },
    async element(where, body, ...args) {
      const handle: Loose = await frameOf(where).evaluateHandle(expression(body, args));
      const element = handle.asElement();
      if (!element) {
        await handle.dispose();
        return null;
      }
      return { ref: element };
    },
    async tap(element) {
      await (element.ref as Loose).tap();
    },
    async type(element, text) {
      const handle = element.ref as Loose;
      await handle.focus();
      for (const part of text.split(/(\n)/)) {
        if (part === '\n') await page.keyboard.press('Enter');
        else if (part) await page.keyboard.type(part);
      }
    },
    async screenshotModule(path) {
      const frame = await page.$('#module');
      await frame.screenshot({ path });
    },
    async screenshotPage(path) {
      await page.screenshot({ path });
    },
    output,
    async close() {
      await browser.close();
    },
  };
}
