// Two ways of driving a browser behind one small interface, so that one set of journeys runs in
// WebKitGTK's MiniBrowser (W3C WebDriver through WebKitWebDriver: clicks, keys and wheel actions,
// as it turns touch actions into mouse events) and in an old Chromium (the DevTools protocol,
// e2e/engines/cdp.ts: raw touch events in a phone-sized touch viewport).
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { PNG } from 'pngjs';
import { evaluate, FrameTracker, launchChromium } from './cdp';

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
  /**
   * A finger put down at the first point of `path` (CSS px of `where`'s viewport), moved
   * through the others one every `stepMs`, then lifted.
   */
  swipe(where: 'host' | 'module', path: readonly { x: number; y: number }[], stepMs?: number): Promise<void>;
  /** One turn of a mouse wheel or a trackpad's scroll at a point of `where`'s viewport, in px. */
  wheel(where: 'host' | 'module', x: number, y: number, deltaX: number, deltaY: number): Promise<void>;
  /** PNG of the module's frame as it shows inside the phone. */
  screenshotModule(path: string): Promise<void>;
  /** PNG of the whole window: the dev host with its phone and panel. */
  screenshotPage(path: string): Promise<void>;
  /** The last lines the browser and its driver wrote to stderr, for a failure's report. */
  output(): string;
  close(): Promise<void>;
}

/** A script that runs `body` as a function of `args`, for an engine that evaluates expressions. */
const expression = (body: string, args: unknown[]) =>
  `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`;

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
  piped = false,
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, {
    env,
    detached: true,
    stdio: [piped ? 'pipe' : 'ignore', piped ? 'pipe' : 'ignore', 'pipe'],
  });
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
    async swipe() {
      throw new Error('WebKitWebDriver has no touch input');
    },
    async wheel(where, x, y, deltaX, deltaY) {
      await switchTo(where);
      // W3C wheel actions take viewport coordinates of the current browsing context.
      await s.call('POST', '/actions', {
        actions: [
          {
            type: 'wheel',
            id: 'wheel',
            actions: [{ type: 'scroll', x: Math.round(x), y: Math.round(y), deltaX, deltaY, duration: 100 }],
          },
        ],
      });
      await s.call('DELETE', '/actions').catch(() => undefined);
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

/** How one old-Chromium run is set up. */
export interface OldChromiumOptions {
  /** The engine's name in reports and screenshot folders. */
  name: string;
  userAgent: string;
  /**
   * Scripts run in every frame before the page's own (`Page.addScriptToEvaluateOnNewDocument`):
   * a native host's injected object, or what an older engine lacks taken away.
   */
  beforeLoad?: string[];
  /** The module is the page itself (a native host's WebView), not a frame of the dev host. */
  moduleIsPage?: boolean;
  /** Console calls whose first argument is `marker`: a native transport's texts, to `receive`. */
  transport?: { marker: string; receive(text: string): void };
}

export async function oldChromiumDriver(
  executablePath: string,
  env: NodeJS.ProcessEnv,
  moduleOrigin: string,
  options: OldChromiumOptions,
): Promise<EngineDriver> {
  // A native host's WebView is the phone's screen; the dev host needs room for its phone frame.
  const viewport = options.moduleIsPage ? { width: 375, height: 812 } : { width: 420, height: 900 };
  const browser = await launchChromium(executablePath, env, [
    // The window as large as the phone screen emulated in it: Chromium 74 drops touches
    // that land below the default headless window's 600 px, whatever the emulated size.
    `--window-size=${viewport.width},${viewport.height}`,
    // The module's frame is on another origin; kept in the page's process so that it is a
    // plain child frame of the one page connection.
    '--disable-features=site-per-process,IsolateOrigins',
    '--disable-site-isolation-trials',
  ]);
  // Ended with the others when the run is stopped from outside (a time-out, Ctrl-C).
  groups.add(browser.process);
  const { page } = browser;
  const frames = new FrameTracker(page);
  // Uncaught errors of the pages go with the browser's own output into a failure's report.
  let thrown = '';
  page.on('Runtime.exceptionThrown', (p) => {
    const details = p.exceptionDetails as {
      text: string;
      url?: string;
      exception?: { description?: string };
    };
    const line = `page error: ${details.exception?.description ?? details.text} (${details.url ?? ''})`;
    thrown = `${thrown}${line.split('\n').slice(0, 3).join(' | ')}\n`.slice(-4000);
  });
  const { transport } = options;
  if (transport) {
    page.on('Runtime.consoleAPICalled', (p) => {
      const args = p.args as { value?: unknown }[];
      if (args[0]?.value === transport.marker) transport.receive(String(args[1]?.value));
    });
  }
  await frames.start();
  // A phone-sized touch screen, tall enough for the whole phone frame of the dev host.
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.send('Network.setUserAgentOverride', { userAgent: options.userAgent });
  for (const source of options.beforeLoad ?? []) {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  const contextOf = (where: 'host' | 'module') =>
    frames.context(where === 'host' || options.moduleIsPage ? undefined : moduleOrigin);
  // Sent as expressions, not functions: the module's policy allows no eval, and an expression
  // the protocol evaluates is outside it.
  /** The module frame's content box in the page, and the scale the host draws it at. */
  const frameBox = async () =>
    options.moduleIsPage
      ? [0, 0, viewport.width, viewport.height, 1]
      : (
          await evaluate<number[]>(
            page,
            contextOf('host'),
            `(function () { var f = document.querySelector('#module'); var r = f.getBoundingClientRect();
          var s = f.offsetWidth ? r.width / f.offsetWidth : 1;
          return [r.left + f.clientLeft * s, r.top + f.clientTop * s, f.clientWidth * s, f.clientHeight * s, s]; })()`,
          )
        ).value;
  /** A point of `where`'s viewport in the page's CSS pixels. */
  const toPage = async (where: 'host' | 'module', x: number, y: number) => {
    if (where === 'host') return { x, y };
    const [left = 0, top = 0, , , scale = 1] = await frameBox();
    return { x: left + x * scale, y: top + y * scale };
  };
  const touch = (type: string, points: { x: number; y: number }[]) =>
    page.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({
        x: Math.round(p.x),
        y: Math.round(p.y),
        id: 1,
        radiusX: 4,
        radiusY: 4,
        force: 1,
      })),
    });
  const key = async (init: Record<string, unknown>) => {
    await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...init });
    await page.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: init.key,
      code: init.code,
      windowsVirtualKeyCode: init.windowsVirtualKeyCode,
    });
  };
  const capture = async (clip?: { x: number; y: number; width: number; height: number }) => {
    const { data } = await page.send<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
      ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
    });
    return Buffer.from(data, 'base64');
  };
  return {
    name: options.name,
    async version() {
      return browser.product;
    },
    async goto(url) {
      const loaded = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 30_000);
        page.on('Page.loadEventFired', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      await page.send('Page.navigate', { url });
      await loaded;
    },
    async run<T>(where: 'host' | 'module', body: string, ...args: unknown[]) {
      return (await evaluate<T>(page, contextOf(where), expression(body, args))).value;
    },
    async element(where, body, ...args) {
      const found = await evaluate<unknown>(page, contextOf(where), expression(body, args), false);
      if (!found.objectId || found.subtype !== 'node') {
        if (found.objectId) await page.send('Runtime.releaseObject', { objectId: found.objectId });
        return null;
      }
      return { ref: { where, objectId: found.objectId } };
    },
    async tap(element) {
      const { where, objectId } = element.ref as { where: 'host' | 'module'; objectId: string };
      const { result } = await page.send<{ result: { value: number[] } }>('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration:
          'function () { var r = this.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; }',
        returnByValue: true,
      });
      const [x = 0, y = 0] = result.value;
      const at = await toPage(where, x, y);
      await touch('touchStart', [at]);
      await touch('touchEnd', []);
    },
    async type(element, text) {
      const { objectId } = element.ref as { objectId: string };
      await page.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { this.focus(); }',
      });
      for (const ch of text) {
        if (ch === '\n') {
          await key({
            key: 'Enter',
            code: 'Enter',
            windowsVirtualKeyCode: 13,
            nativeVirtualKeyCode: 13,
            text: '\r',
          });
        } else {
          await key({ key: ch, text: ch, unmodifiedText: ch });
        }
      }
    },
    async swipe(where, path, stepMs = 16) {
      const points = await Promise.all(path.map((p) => toPage(where, p.x, p.y)));
      const [first, ...rest] = points;
      if (!first) return;
      await touch('touchStart', [first]);
      for (const point of rest) {
        await sleep(stepMs);
        await touch('touchMove', [point]);
      }
      await touch('touchEnd', []);
    },
    async wheel(where, x, y, deltaX, deltaY) {
      const at = await toPage(where, x, y);
      await page.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX, deltaY });
    },
    async screenshotModule(path) {
      const [x = 0, y = 0, width = 0, height = 0] = await frameBox();
      writeFileSync(path, await capture({ x, y, width, height }));
    },
    async screenshotPage(path) {
      writeFileSync(path, await capture());
    },
    output: () => `${browser.output()}\n${thrown}`,
    async close() {
      await browser.close();
    },
  };
}

// ---- A native WebKitGTK host over stdio -------------------------------------------------------

/**
 * The WebKitGTK host of e2e/engines/webkitHost.py under Xvfb: the module is its WebView's page,
 * with the `lumora` script message handler an iOS app registers. Its texts go to `receive`.
 * Input is the window system's: pointer clicks and key presses into the view, no touch.
 */
export async function webkitHostDriver(receive: (text: string) => void): Promise<EngineDriver> {
  const script = resolve(import.meta.dirname, 'webkitHost.py');
  // Debian's Python, which python3-gi belongs to, rather than whatever python3 leads PATH.
  const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
  const { child, output } = startGroup(
    'xvfb-run',
    ['-n', '140', '-a', '-s', '-screen 0 600x1000x24', python, script],
    process.env,
    true,
  );
  const answers = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 1;
  let started: () => void = () => undefined;
  const ready = new Promise<void>((done) => {
    started = done;
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  lines.on('line', (line) => {
    let message: { id?: number; event?: string; text?: string; value?: unknown; error?: string };
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (message.event === 'started') started();
    else if (message.event === 'message') receive(String(message.text));
    else if (message.id !== undefined) {
      const answer = answers.get(message.id);
      answers.delete(message.id);
      if (message.error !== undefined) answer?.reject(new Error(message.error));
      else answer?.resolve(message.value);
    }
  });
  child.once('exit', () => {
    for (const answer of answers.values()) answer.reject(new Error('the WebKitGTK host ended'));
    answers.clear();
  });
  const send = (op: string, fields: Record<string, unknown> = {}) =>
    new Promise<unknown>((resolveAnswer, reject) => {
      if (child.exitCode !== null) {
        reject(new Error('the WebKitGTK host ended'));
        return;
      }
      const id = next++;
      answers.set(id, { resolve: resolveAnswer, reject });
      child.stdin?.write(`${JSON.stringify({ id, op, ...fields })}\n`);
    });
  await Promise.race([
    ready,
    sleep(30_000).then(() => {
      throw new Error(`the WebKitGTK host did not start: ${output()}`);
    }),
  ]);
  const centre = async (ref: number) =>
    (await send('eval', {
      script: `(function () { var r = window.__lumoraRefs[${ref}].getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
    })) as number[];
  return {
    name: 'webkit-native',
    async version() {
      return String(await send('version'));
    },
    async goto(url) {
      await send('load', { url });
    },
    async run<T>(_where: 'host' | 'module', body: string, ...args: unknown[]) {
      return (await send('eval', { script: expression(body, args) })) as T;
    },
    async element(_where, body, ...args) {
      const index = await send('eval', {
        script: `(function () { var el = ${expression(body, args)};
          if (!el || el.nodeType !== 1) return null;
          var refs = window.__lumoraRefs || (window.__lumoraRefs = []);
          refs.push(el); return refs.length - 1; })()`,
      });
      return typeof index === 'number' ? { ref: index } : null;
    },
    async tap(element) {
      const [x = 0, y = 0] = await centre(element.ref as number);
      await send('click', { x, y });
    },
    async type(element, text) {
      // Tapped first, as a person does, so that the field has the focus the keys go to.
      const [x = 0, y = 0] = await centre(element.ref as number);
      await send('click', { x, y });
      await sleep(100);
      await send('key', { text });
    },
    async swipe() {
      throw new Error('the WebKitGTK host has no touch input');
    },
    async wheel(_where, x, y, deltaX, deltaY) {
      await send('wheel', { x, y, dx: deltaX, dy: deltaY });
    },
    async screenshotModule(path) {
      await send('shot', { path });
    },
    async screenshotPage(path) {
      await send('shot', { path });
    },
    output,
    async close() {
      await Promise.race([send('quit').catch(() => undefined), sleep(3_000)]);
      endGroup(child);
    },
  };
}
