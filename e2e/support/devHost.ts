import type { Frame, FrameLocator, Page } from '@playwright/test';
import type { GatewayNotice } from '../../host/src/HostSide';
import { testPorts } from '../../settings';

/** The dev host and the module as the browser tests reach them. */
export const devHostUrl = `http://127.0.0.1:${testPorts.host}/`;
export const moduleOrigin = `http://127.0.0.1:${testPorts.module}`;

export interface DevHostOptions {
  /** Reloads the module with `?platform=`; default `ios`. */
  platform?: 'ios' | 'android';
  /** No host handler: every invoke and system is answered `not_implemented`; maps still arrive. */
  standalone?: boolean;
  /** Token and profile answered to getToken / getUserInfo; default `member`. */
  user?: 'member' | 'guest';
  /** What payAction answers; default `paid`. `never` holds the call unanswered. */
  pay?: 'paid' | 'paidBare' | 'processing' | 'unknown' | 'failed' | 'cancelled' | 'null' | 'never';
  /** Environment index answered to getEnvironment; default 0. */
  env?: 0 | 1 | 2;
  /**
   * The gateway's paid notice of a charge goes this many ms after payAction arrived, whatever
   * the answer and across reloads of the module (`?notice=`); default: with a paid answer.
   */
  notice?: number;
  /** The WebView's DOM storage; false gives the module `storage=off`. Default true. */
  storage?: boolean;
  /** Wait until the module has listened and the start-up calls are answered; default true. */
  waitForHandshake?: boolean;
  /**
   * Let the page send its first preset on load, as a newcomer sees it; default false, so
   * that a test's own maps are the only ones the module gets.
   */
  autoLaunch?: boolean;
  /** The phone's screen, e.g. "320x568"; default 375x812. */
  screen?: '320x568' | '375x667' | '375x812' | '428x926';
  /** The WebView's text size in percent; default 100. */
  text?: 100 | 130 | 150;
  /** Safe-area insets of the phone; default none. */
  insets?: 'none' | 'notch' | 'android';
  /** Scale the phone to fit the window, as a newcomer sees it; default false (1:1). */
  fit?: boolean;
}

/** One protocol message as the host logged it. */
export interface ProtocolMessage {
  dir: 'to-host' | 'to-module';
  // biome-ignore lint/suspicious/noExplicitAny: protocol messages are free-form JSON in tests
  msg: Record<string, any>;
  /** Milliseconds since the epoch, host clock. */
  time: number;
  /** Set when the host dropped an incoming message, with the reason. */
  note?: string;
}

export interface ModuleClosed {
  via: 'closeAction' | 'pop' | 'backKey';
  argument: unknown;
}

interface HostSnapshot {
  sid: string | null;
  ready: boolean;
  queued: number;
  log: ProtocolMessage[];
  toasts: string[];
  closed: ModuleClosed | null;
  searches: unknown[];
  loading: boolean;
  pendingPays: { id: string; arg: unknown }[];
  notices: GatewayNotice[];
}

interface HostWindow {
  lumoraDevHost: {
    snapshot(): HostSnapshot;
    launch(value: unknown): void;
    replayLastEvent(): boolean;
    answerPay(id: string, answer: string): void;
    reopen(): void;
  };
}

export interface DevHost {
  page: Page;
  /** The module's iframe, for locators inside the module. */
  module: FrameLocator;
  /** The module's current frame (changes when the module reloads). */
  frame(): Frame;
  /** Sends one parameter map on the event channel (held by the host until the module is ready). */
  launch(params: Record<string, unknown>): Promise<void>;
  /** Answers a payAction that `pay: 'never'` held back, by its message id. */
  answerPay(id: string, answer: Exclude<DevHostOptions['pay'], 'never' | undefined>): Promise<void>;
  /** Sends the last event again with its seq, as a host that re-sends its launch map. */
  replayLastEvent(): Promise<boolean>;
  /** Presses a preset of the panel by its label: it sends its map at once. */
  launchPreset(label: string): Promise<void>;
  /** Restores the backend's seeds through the panel's "Reset data" and waits until it is done. */
  resetData(): Promise<void>;
  /** The protocol log, oldest first. */
  messages(): Promise<ProtocolMessage[]>;
  /**
   * Waits for the next `invoke` of `method` that an earlier call on this DevHost has not
   * returned yet, and returns that message (`id`, `channel`, `method`, `arg`, …).
   */
  waitForInvoke(method: string, options?: { timeout?: number }): Promise<ProtocolMessage['msg']>;
  /** The "module closed" state, or null while the module is open. */
  closed(): Promise<ModuleClosed | null>;
  /** Texts the module asked the host to toast, in order. */
  hostToasts(): Promise<string[]>;
  /** Maps the module sent with searchAction, in order. */
  searches(): Promise<unknown[]>;
  /** Whether the host's blocking loading indicator is shown. */
  hostLoading(): Promise<boolean>;
  /** The gateway notices the host sent or holds, oldest first. */
  notices(): Promise<GatewayNotice[]>;
  /** Waits until the current module load has listened and had its start-up calls answered. */
  handshake(options?: { timeout?: number }): Promise<void>;
  /** Reloads the module after it closed (or at any time), as the panel's button does. */
  reopen(): Promise<void>;
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as HostWindow).lumoraDevHost.snapshot());

/** Opens the dev host with the given panel settings and returns handles on it and the module. */
export async function openDevHost(page: Page, options: DevHostOptions = {}): Promise<DevHost> {
  const query = new URLSearchParams({
    platform: options.platform ?? 'ios',
    mode: options.standalone ? 'standalone' : 'embedded',
    user: options.user ?? 'member',
    pay: options.pay ?? 'paid',
    env: String(options.env ?? 0),
  });
  if (!options.autoLaunch) query.set('autolaunch', 'off');
  if (options.screen) query.set('screen', options.screen);
  if (options.text && options.text !== 100) query.set('text', String(options.text));
  if (options.insets && options.insets !== 'none') query.set('insets', options.insets);
  if (!options.fit) query.set('fit', 'off');
  if (options.notice !== undefined) query.set('notice', String(options.notice));
  if (options.storage === false) query.set('storage', 'off');
  await page.goto(`${devHostUrl}?${query}`);
  await page.waitForFunction(() => 'lumoraDevHost' in window);
  const consumed = new Map<string, number>();

  const host: DevHost = {
    page,
    module: page.frameLocator('#module'),
    frame() {
      const frame = page.frames().find((f) => f.url().startsWith(moduleOrigin));
      if (!frame) throw new Error('The module frame is not loaded');
      return frame;
    },
    async launch(params) {
      await page.evaluate((value) => (window as unknown as HostWindow).lumoraDevHost.launch(value), params);
    },
    async answerPay(id, answer) {
      await page.evaluate(([i, a]) => (window as unknown as HostWindow).lumoraDevHost.answerPay(i, a), [
        id,
        answer,
      ] as const);
    },
    async replayLastEvent() {
      return page.evaluate(() => (window as unknown as HostWindow).lumoraDevHost.replayLastEvent());
    },
    async launchPreset(label) {
      await page.getByTestId('preset').getByRole('button', { name: label, exact: true }).click();
    },
    async resetData() {
      await page.getByRole('button', { name: 'Reset data' }).click();
      await page.getByTestId('reset-note').getByText('Seeds restored', { exact: false }).waitFor();
    },
    async messages() {
      return (await snapshot(page)).log;
    },
    async waitForInvoke(method, { timeout = 15_000 } = {}) {
      const skip = consumed.get(method) ?? 0;
      const handle = await page.waitForFunction(
        ({ method, skip }) => {
          const log = (window as unknown as HostWindow).lumoraDevHost.snapshot().log;
          const hits = log.filter(
            (m) => m.dir === 'to-host' && m.msg?.kind === 'invoke' && m.msg.method === method,
          );
          return hits[skip]?.msg ?? null;
        },
        { method, skip },
        { timeout },
      );
      consumed.set(method, skip + 1);
      return (await handle.jsonValue()) as ProtocolMessage['msg'];
    },
    async closed() {
      return (await snapshot(page)).closed;
    },
    async hostToasts() {
      return (await snapshot(page)).toasts;
    },
    async searches() {
      return (await snapshot(page)).searches;
    },
    async hostLoading() {
      return (await snapshot(page)).loading;
    },
    async notices() {
      return (await snapshot(page)).notices;
    },
    async handshake({ timeout = 15_000 } = {}) {
      await page.waitForFunction(
        () => (window as unknown as HostWindow).lumoraDevHost.snapshot().ready,
        null,
        {
          timeout,
        },
      );
    },
    async reopen() {
      await page.evaluate(() => (window as unknown as HostWindow).lumoraDevHost.reopen());
      await host.handshake();
    },
  };
  if (options.waitForHandshake ?? true) await host.handshake();
  return host;
}
