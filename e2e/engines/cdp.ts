// A small client of the DevTools protocol that speaks only what every Chromium since 65 knows:
// one WebSocket to the page target (no Target domain, no flat sessions, no pipe), execution
// contexts tracked per frame, and input as raw touch, key and wheel events. The puppeteer-core
// builds of each engine's time differ in what they ask of the browser at launch; this does not.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

type Json = Record<string, unknown>;

/**
 * The callbacks of one send that still waits for its reply. The method is kept because a reply
 * carries only the id, and an error should say which command failed.
 */
interface Pending {
  resolve(value: Json): void;
  reject(error: Error): void;
  method: string;
}

/** One protocol connection: commands by id, events by name. */
export class CdpConnection {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(params: Json) => void>>();
  /**
   * Set by the first failure and never cleared: from then on send rejects at once with this
   * reason.
   */
  private closedBy: Error | undefined;

  /**
   * Private, so that open is the only way in: it builds the connection after the socket has
   * opened, and send can therefore write straight away.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.fail(new Error('the DevTools connection closed')));
    socket.on('error', (error) => this.fail(error instanceof Error ? error : new Error(String(error))));
  }

  static open(url: string): Promise<CdpConnection> {
    return new Promise((resolve, reject) => {
      // Screenshots of a 2× phone run to several MB.
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      socket.once('open', () => resolve(new CdpConnection(socket)));
      socket.once('error', reject);
    });
  }

  send<T = Json>(method: string, params: Json = {}): Promise<T> {
    if (this.closedBy) return Promise.reject(this.closedBy);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the command is written, so that the reply finds its entry.
      this.pending.set(id, { resolve: resolve as (value: Json) => void, reject, method });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /**
   * Listeners stay for the life of the connection, as there is no way to take one off. Adding the
   * same function twice for an event still calls it once.
   */
  on(event: string, fn: (params: Json) => void): void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(fn);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      method?: string;
      params?: Json;
      result?: Json;
      error?: { message: string; data?: string };
    };
    // A message with an id answers a command, one without is an event. An id that is no longer
    // pending is ignored.
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) {
        call.reject(
          new Error(
            `${call.method}: ${message.error.message}${message.error.data ? ` ${message.error.data}` : ''}`,
          ),
        );
      } else {
        call.resolve(message.result ?? {});
      }
      return;
    }
    if (message.method) {
      for (const fn of this.listeners.get(message.method) ?? []) fn(message.params ?? {});
    }
  }

  /**
   * Rejects every waiting command, so that no caller hangs on a dead socket. An error followed by
   * a close runs this twice; the first reason is kept, as it says more than the close does.
   */
  private fail(error: Error): void {
    this.closedBy ??= error;
    for (const call of this.pending.values()) call.reject(this.closedBy);
    this.pending.clear();
  }
}

export interface LaunchedChromium {
  process: ChildProcess;
  /** Product and version, e.g. "HeadlessChrome/65.0.3312.0". */
  product: string;
  page: CdpConnection;
  /** What the browser wrote to stderr, its last part. */
  output(): string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Starts a headless Chromium in its own process group and connects to its first page. */
export async function launchChromium(
  executablePath: string,
  env: NodeJS.ProcessEnv,
  extraArgs: string[],
): Promise<LaunchedChromium> {
  // A new profile for each launch, so runs share no state; close deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'lumora-chromium-profile-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--hide-scrollbars',
    '--mute-audio',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraArgs,
    'about:blank',
  ];
  // detached makes the child the leader of its own process group, which close relies on to signal
  // its helpers too. Only stderr is piped, because Chromium announces its DevTools address there.
  const child = spawn(executablePath, args, { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let tail = '';
  // A placeholder until the promise below hands over its resolve, which happens at once, before
  // any output can arrive.
  let announced: (url: string) => void = () => undefined;
  const listening = new Promise<string>((resolve) => {
    announced = resolve;
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    // Matched against the joined tail rather than the chunk, since the announcement may begin in
    // one chunk and end in the next.
    tail = (tail + chunk.toString()).slice(-8000);
    const found = /DevTools listening on (ws:\/\/\S+)/.exec(tail);
    if (found?.[1]) announced(found[1]);
  });
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) =>
      reject(new Error(`Chromium ended before it listened (${code ?? signal}): ${tail.slice(-1500)}`)),
    ),
  );
  const timeout = sleep(30_000).then(() => {
    throw new Error(`Chromium did not listen within 30 s: ${tail.slice(-1500)}`);
  });
  // The first to settle decides. The race also handles the losers' rejections, so an ordinary exit
  // later on does not surface as an unhandled one.
  const browserUrl = await Promise.race([listening, ended, timeout]);
  // Turns ws into http and cuts the path from /devtools/ on, which leaves the host and port that
  // the JSON endpoints share.
  const http = browserUrl.replace(/^ws:\/\//, 'http://').replace(/\/devtools\/.*$/, '');
  const version = (await (await fetch(`${http}/json/version`)).json()) as { Browser: string };
  let pageUrl: string | undefined;
  // The browser can listen before its first page exists, so the list is asked up to 100 times with
  // 100 ms between, roughly 10 s.
  for (let i = 0; i < 100 && !pageUrl; i += 1) {
    const targets = (await (await fetch(`${http}/json/list`)).json()) as {
      type: string;
      webSocketDebuggerUrl?: string;
    }[];
    pageUrl = targets.find((t) => t.type === 'page')?.webSocketDebuggerUrl;
    if (!pageUrl) await sleep(100);
  }
  if (!pageUrl) throw new Error('Chromium opened no page');
  const page = await CdpConnection.open(pageUrl);
  return {
    process: child,
    product: version.Browser,
    page,
    output: () => tail,
    async close() {
      page.close();
      if (child.pid && child.exitCode === null) {
        try {
          // The negative pid addresses the whole process group, not just the browser's main
          // process.
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        // Waits for the exit, at most 5 s, before the profile is deleted, as a running browser
        // still writes to it.
        await Promise.race([new Promise((done) => child.once('exit', done)), sleep(5_000)]);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
}

/** Frames and the default execution context of each, as the page reports them. */
export class FrameTracker {
  private readonly frames = new Map<string, FrameInfo>();
  /**
   * Frame id to the id of that frame's default context. A navigation replaces the context, so the
   * number must be looked up again rather than kept.
   */
  private readonly contexts = new Map<string, number>();
  mainFrameId = '';

  /**
   * Subscribes before start enables the domains; contexts reported in answer to Runtime.enable
   * would otherwise be lost.
   */
  constructor(private readonly page: CdpConnection) {
    page.on('Page.frameNavigated', (p) => {
      const frame = p.frame as FrameInfo;
      this.frames.set(frame.id, frame);
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    page.on('Page.frameDetached', (p) => {
      this.frames.delete(String(p.frameId));
      this.contexts.delete(String(p.frameId));
    });
    page.on('Runtime.executionContextCreated', (p) => {
      const context = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
      // Isolated worlds belong to a frame too but are not its default context; storing one would
      // run scripts outside the page's own globals.
      if (context.auxData?.frameId && context.auxData.isDefault) {
        this.contexts.set(context.auxData.frameId, context.id);
      }
    });
    page.on('Runtime.executionContextDestroyed', (p) => {
      // The event names the context, not the frame, hence the search by value. If the frame
      // already has a newer context, the ids differ and the entry stays.
      for (const [frame, id] of this.contexts) if (id === p.executionContextId) this.contexts.delete(frame);
    });
    page.on('Runtime.executionContextsCleared', () => this.contexts.clear());
  }

  /**
   * Call once before context. The tree supplies frames that loaded before the events were enabled,
   * and Runtime.enable comes last because it makes Chromium report the contexts that already
   * exist.
   */
  async start(): Promise<void> {
    await this.page.send('Page.enable');
    const { frameTree } = await this.page.send<{ frameTree: FrameTreeNode }>('Page.getFrameTree');
    const walk = (node: FrameTreeNode) => {
      this.frames.set(node.frame.id, node.frame);
      if (!node.frame.parentId) this.mainFrameId = node.frame.id;
      for (const child of node.childFrames ?? []) walk(child);
    };
    walk(frameTree);
    await this.page.send('Runtime.enable');
  }

  /** The default context of the main frame, or of the first frame whose URL starts with `prefix`. */
  context(prefix?: string): number {
    // With a prefix only child frames count, so the main frame is never returned even if its URL
    // matches. Several matches give the one recorded first.
    const frame =
      prefix === undefined
        ? this.frames.get(this.mainFrameId)
        : [...this.frames.values()].find((f) => f.parentId && f.url.startsWith(prefix));
    if (!frame) throw new Error(prefix ? `No frame at ${prefix} is loaded` : 'The page has no main frame');
    const id = this.contexts.get(frame.id);
    if (id === undefined) throw new Error(`The frame at ${frame.url} has no script context yet`);
    return id;
  }
}

interface FrameTreeNode {
  frame: FrameInfo;
  childFrames?: FrameTreeNode[];
}

/** Runs `expression` in a context; its value, or the page's exception as an error. */
export async function evaluate<T>(
  page: CdpConnection,
  contextId: number,
  expression: string,
  byValue = true,
): Promise<{ value: T; objectId?: string; subtype?: string }> {
  // A promise is awaited and its result returned. With byValue false an object comes back as an
  // objectId, a handle that the browser holds until it is released or its context goes away.
  const answer = await page.send<{
    result: { value?: T; objectId?: string; subtype?: string };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  }>('Runtime.evaluate', {
    expression,
    contextId,
    returnByValue: byValue,
    awaitPromise: true,
  });
  // A script that throws still gets a successful protocol reply, so send does not reject and the
  // exception must be looked for here. The description usually includes the stack, the text is
  // only a summary.
  if (answer.exceptionDetails) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }
  return {
    value: answer.result.value as T,
    objectId: answer.result.objectId,
    subtype: answer.result.subtype,
  };
}
