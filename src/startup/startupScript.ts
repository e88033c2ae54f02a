// The page's start-up script. The build compiles this file on its own and inlines it in
// index.html ahead of the module's scripts, so it must not import anything at run time and
// must run on the support floor's engines as it stands. It does on the phone what would
// otherwise wait for the module's scripts to arrive: the bridge handshake, the screen's code
// and the screen's first GETs. The module takes all of it over (src/protocol/handover.ts).
import type { BootCall, BootGet, BootState, HttpAnswer } from '@/protocol/handover';

/** Which first GETs a route's screen makes; decided here from the map as the screen decides. */
export type BootGetPlan = 'settlement' | 'invitations' | 'tags' | 'articleOrder';

export interface BootRoute {
  gets: BootGetPlan;
  /** The screen's script and style files (relative to the page) that its first screen needs. */
  scripts: string[];
  styles: string[];
  /** The serif face's files that hold the characters the screen's own code draws in it: places in `BootConfig.fonts`. */
  fonts?: number[];
}

/** One file of the cut serif face: where it is (relative to the page), its weight and characters. */
export interface BootFont {
  url: string;
  weight: number;
  /** A CSS unicode-range: exactly the characters the file holds. */
  range: string;
}

export interface BootConfig {
  /** The normalised allowed host origins for the frame transport. */
  hostOrigins: string[];
  methodChannel: string;
  eventChannel: string;
  /** Each environment's backend base URL, by the index the host's "getEnvironment" answers. */
  bases: string[];
  paths: { settlement: string; myAddress: string; invitecodes: string; tags: string; articleOrder: string };
  routes: Record<string, BootRoute>;
  timeoutMs: number;
  /** The serif face's family name, and the files that some screen's first screen draws with. */
  songFamily: string;
  fonts: BootFont[];
  /** The screens' shells: what each first screen shows of its layout before it has come (scripts/build/startupShells.ts). */
  shells?: BootShells;
  /** How long after the map a shell waits for the screen itself before it is drawn, in ms. */
  shellAfterMs: number;
}

/** The screens' shells (scripts/build/startupShells.ts draws them). */
export interface BootShells {
  css: string;
  /** The bar, with "{title}" and "{bottom}" to fill in. */
  bar: string;
  /** Per route its title (empty: the checkout's, from its map), tab row and body. */
  routes: Record<string, { title: string; bottom?: string; body: string }>;
  /** The checkout's gift notice row, put before its body for a gift to redeem later. */
  giftNotice: string;
  /** The loading view every shell ends with. */
  wait: string;
}

type Message = Record<string, unknown>;

interface HostWindow {
  webkit?: { messageHandlers?: { lumora?: { postMessage(text: string): void } } };
  lumoraAndroid?: { postMessage(text: string): void };
  lumoraBridge?: { receive(text: string): void };
  [key: string]: unknown;
}

const decimal = /^\s*[+-]?\d+\s*$/;

/**
 * How far an event's `seq` may run ahead of the last one taken. A host numbers the events of a
 * page load 1, 2, 3 … and sends one per map, a handful in a session, so a real gap is a map or
 * two it dropped. A number further ahead is a broken counter (one kept across page loads or
 * shared between them, a corrupt value), and taking it would make every later, rightly
 * numbered event look like a replay for the rest of the load.
 */
export const maxSeqAhead = 1000;

/**
 * Whether an event numbered `seq` is the next one to take after `last`: a safe integer above
 * `last`, at most `maxSeqAhead` past it. A refused one leaves `last` as it was. The page's
 * bridge (src/protocol/HostBridge.ts) takes events by this rule too.
 */
export function seqTaken(seq: unknown, last: number): seq is number {
  // isSafeInteger is false for anything but a number.
  return Number.isSafeInteger(seq) && (seq as number) > last && (seq as number) - last <= maxSeqAhead;
}

/** The first GETs' URLs for `map`, built as the module's request client builds them. */
export function bootGetUrls(plan: BootGetPlan, map: Message, base: string, config: BootConfig): string[] {
  const paths = config.paths;
  if (plan === 'invitations') return [base + paths.invitecodes];
  if (plan === 'tags') return [base + paths.tags];
  if (plan === 'articleOrder') {
    const raw = map.order_id;
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    return Number.isSafeInteger(id) ? [`${base}${paths.articleOrder}${id}`] : [];
  }
  // The checkout: its settlement, and the stored address when the purchase is for oneself. A map
  // the checkout refuses gets none.
  const kind = checkoutKind(map);
  if (kind === null) return [];
  const velora = map.velora_id as string | null | undefined;
  let query = '';
  if (velora && Number(velora) !== 0) query = `?${new URLSearchParams({ velora_id: velora })}`;
  const urls = [base + paths.settlement + query];
  if (kind.forOneself) urls.push(base + paths.myAddress);
  return urls;
}

/**
 * What the checkout makes of `map`, as its launch parameters decide: whether the purchase is for
 * oneself (the title "结算" and the address), and whether it is a gift to redeem later (the gift
 * notice). Null for a map the checkout refuses.
 */
export function checkoutKind(map: Message): { forOneself: boolean; giftToRedeem: boolean } | null {
  const velora = map.velora_id;
  const show = map.show_type;
  const orderType = map.order_type;
  if ((velora != null && typeof velora !== 'string') || (show != null && typeof show !== 'string'))
    return null;
  const type =
    orderType == null ? 0 : typeof orderType === 'string' && decimal.test(orderType) ? Number(orderType) : -1;
  const join = position(map.join_member, 4);
  if (type < 0 || type > 1 || join < 0 || position(map.member_option, 3) < 0) return null;
  if (velora && !decimal.test(velora)) return null;
  return { forOneself: type === 0 && join !== 3, giftToRedeem: type === 1 && join === 0 };
}

/** A position in an enumeration of `size` members, 0 when absent; -1 when it is none. */
function position(value: unknown, size: number): number {
  if (value == null) return 0;
  return typeof value === 'number' && value % 1 === 0 && value >= 0 && value < size ? value : -1;
}

function randomSid(win: Window): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(12);
  win.crypto.getRandomValues(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += alphabet[bytes[i]! % alphabet.length];
  return out;
}

function parentOrigin(win: Window): string | null {
  if (win.parent === win) return null;
  const ancestors = win.location.ancestorOrigins;
  const candidate = ancestors && ancestors.length > 0 ? ancestors[0] : win.document.referrer;
  try {
    return candidate ? new URL(candidate).origin : null;
  } catch {
    return null;
  }
}

function preload(win: Window, href: string, style: boolean): void {
  const doc = win.document;
  const link = doc.createElement('link');
  // Absolute, as the module's chunk loader writes its own links: it then sees these and adds none.
  link.href = new URL(href, doc.baseURI).href;
  // The loader's links are anonymous CORS requests; a preload in another mode would not be
  // the one they take, and the file would come twice.
  link.crossOrigin = 'anonymous';
  if (style) {
    link.rel = 'preload';
    link.as = 'style';
    // Applied once it is in, so that the chunk loader finds a style sheet and adds none: its own
    // link would have the sheet parsed as the screen's code runs, on the way to the first screen,
    // rather than while the page waits for its scripts. Until then the loader sees a preload
    // only, and adds and waits for a sheet of its own.
    link.onload = () => {
      link.rel = 'stylesheet';
    };
  } else if (link.relList?.supports?.('modulepreload')) {
    link.rel = 'modulepreload';
  } else {
    // Engines without module preloads (iOS before 17) fetch the file into the cache instead.
    link.rel = 'preload';
    link.as = 'script';
  }
  doc.head.appendChild(link);
}

/**
 * Adds the screen's serif faces to the page and starts loading them now, so that a title is drawn
 * in its face from the screen's first frame instead of swapping into it once the module's own rules
 * for the face come. A text in a face still on its way waits for it (for at most 3 s, then the
 * fallback serif) rather than showing in another face first. Settles when every face has loaded or
 * failed; at once where the page cannot load faces from script.
 */
function loadFonts(win: Window, family: string, fonts: BootFont[], added: string[]): Promise<unknown> {
  const Face = (win as unknown as { FontFace?: typeof FontFace }).FontFace;
  const set = win.document.fonts;
  if (typeof Face !== 'function' || !set || typeof set.add !== 'function') return Promise.resolve();
  const loads: Promise<unknown>[] = [];
  for (const font of fonts) {
    try {
      const url = new URL(font.url, win.document.baseURI).href;
      if (added.indexOf(url) >= 0) continue;
      const face = new Face(family, `url(${JSON.stringify(url)}) format("woff2")`, {
        weight: String(font.weight),
        unicodeRange: font.range,
        display: 'block',
      });
      set.add(face);
      added.push(url);
      loads.push(face.load().catch(() => {}));
    } catch {
      // A face the engine refuses is drawn in the fallback serif, as before the module's rules come.
    }
  }
  return Promise.all(loads);
}

/** Whether the module's screen is there: #app holds something that is not waiting. */
function screenShown(doc: Document): boolean {
  const app = doc.getElementById('app');
  return app !== null && app.firstChild !== null && app.querySelector('[role="progressbar"]') === null;
}

/**
 * Draws `html` over the page until the module's screen shows more than a loading view: a
 * placeholder for the eye only (hidden from screen readers, inert), which lets every tap through
 * to the page below, so that nothing in it acts before the module's own controls are there.
 */
function drawShell(win: Window, css: string, html: string): void {
  const doc = win.document;
  const style = doc.createElement('style');
  style.textContent = css;
  doc.head.appendChild(style);
  const shell = doc.createElement('div');
  shell.className = 'lmS';
  shell.setAttribute('aria-hidden', 'true');
  shell.setAttribute('inert', '');
  shell.setAttribute('data-testid', 'bootShell');
  shell.innerHTML = html;
  // The page may not have its body yet: the map can come while the rest of the page is on its way.
  (doc.body || doc.documentElement).appendChild(shell);
  const observer = new MutationObserver(() => {
    if (!screenShown(doc)) return;
    observer.disconnect();
    shell.remove();
    style.remove();
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
}

/** Runs the start-up script on `win`; it leaves its state on `win` for the module. */
export function lumoraBoot(win: Window, config: BootConfig): void {
  const w = win as unknown as HostWindow;
  const inbox: string[] = [];
  const calls: BootCall[] = [];
  const gets: BootGet[] = [];
  const listened: string[] = [];
  let open = true;
  let nextId = 0;
  let lastSeq = 0;
  let base: string | undefined;
  let map: Message | undefined;
  let plan: BootGetPlan | undefined;
  let fetching = false;
  const fontUrls: string[] = [];
  const ios = w.webkit?.messageHandlers?.lumora;
  const android = w.lumoraAndroid;
  let kind: BootState['kind'];
  let send: (text: string) => void;
  let origin: string | null = null;
  let stopReceiving = () => {};
  const deliver = (text: string) => {
    if (!open) return;
    inbox.push(text);
    receive(text);
  };
  if (ios && typeof ios.postMessage === 'function') {
    kind = 'ios';
    send = (text) => ios.postMessage(text);
  } else if (android && typeof android.postMessage === 'function') {
    kind = 'android';
    send = (text) => android.postMessage(text);
  } else {
    const found = parentOrigin(win);
    if (found === null || config.hostOrigins.indexOf(found) < 0) return;
    const host = found;
    const parent = win.parent;
    kind = 'frame';
    origin = host;
    send = (text) => parent.postMessage(text, host);
    const onMessage = (event: MessageEvent) => {
      if (event.source === parent && event.origin === host && typeof event.data === 'string')
        deliver(event.data);
    };
    win.addEventListener('message', onMessage);
    stopReceiving = () => win.removeEventListener('message', onMessage);
  }
  if (kind !== 'frame') {
    // The module's transport puts its own receiver here when it starts.
    w.lumoraBridge = { receive: deliver };
  }
  const sid = randomSid(win);

  const post = (fields: Message) => send(JSON.stringify({ v: 1, sid, ...fields }));

  // Replies come back through `answer`, here or from the module once it has taken over.
  const invoke = (method: string, forGet: boolean, then: (reply: Message) => void): boolean => {
    if (!open) return false;
    nextId += 1;
    let answered = false;
    const call: BootCall = {
      id: `${sid}-${nextId}`,
      channel: config.methodChannel,
      method,
      forGet,
      answer(reply) {
        if (answered) return;
        answered = true;
        then(reply);
      },
    };
    calls.push(call);
    try {
      post({ kind: 'invoke', id: call.id, channel: call.channel, method, arg: null });
    } catch {
      answered = true;
      return false;
    }
    return true;
  };

  const fetchGet = (url: string): BootGet => {
    let settle: (response: Promise<HttpAnswer | null>) => void = () => {};
    const get = {
      url,
      timedOut: false,
      response: new Promise<HttpAnswer | null>((resolve) => {
        settle = resolve;
      }),
    };
    const asked = invoke('getToken', true, (reply) => {
      const token = reply.value;
      if (reply.status !== 'ok' || (token != null && typeof token !== 'string')) {
        settle(Promise.resolve(null));
        return;
      }
      // Without an AbortController (WebViews before Chromium 66) the time-out still ends the
      // wait; the request is left to finish unread.
      const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
      let expire: (error: Error) => void = () => undefined;
      const expired = new Promise<never>((_, reject) => {
        expire = reject;
      });
      const timer = setTimeout(() => {
        get.timedOut = true;
        if (controller) controller.abort();
        expire(new Error('timed out'));
      }, config.timeoutMs);
      // Read to the end as it arrives, inside the time-out: see HttpAnswer.
      const fetched = fetch(url, {
        method: 'GET',
        headers: { authorization: `token ${token == null ? '' : token}` },
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: controller && controller.signal,
      }).then((r) => r.text().then((body) => ({ status: r.status, statusText: r.statusText, body })));
      const response = Promise.race([fetched, expired]);
      fetched.catch(() => undefined);
      response.then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
      settle(response);
    });
    if (!asked) settle(Promise.resolve(null));
    // A request the screen does not take (it decided otherwise) must not fail the page.
    get.response.catch(() => {});
    return get;
  };

  // The GETs go once the host has told the environment (no token goes to another backend)
  // and its first map has named a screen.
  const startGets = () => {
    if (fetching || base === undefined || map === undefined || plan === undefined) return;
    fetching = true;
    for (const url of bootGetUrls(plan, map, base, config)) gets.push(fetchGet(url));
  };

  const onMap = (value: unknown) => {
    if (map !== undefined || typeof value !== 'object' || value === null || Array.isArray(value)) return;
    map = value as Message;
    const name = map.routeName;
    // Not Object.hasOwn, which the oldest supported engines lack (and the linter's fix for
    // hasOwnProperty writes); `npm test` checks this script against the support floor too.
    const route =
      typeof name === 'string' && Object.getOwnPropertyDescriptor(config.routes, name) !== undefined
        ? config.routes[name]
        : undefined;
    if (route === undefined) return;
    plan = route.gets;
    for (const file of route.styles) preload(win, file, true);
    for (const file of route.scripts) preload(win, file, false);
    startGets();
    // After the code and the data, which the screen needs more: they ask first.
    void routeFonts(name as string);
    const shell = shellOf(name as string, map);
    if (shell !== undefined && typeof MutationObserver === 'function')
      // Only when the screen is not there soon: a shell drawn, laid out and painted just before the
      // screen would delay the screen by that frame. A phone's first frame waits for the page's
      // style sheet anyway, which takes longer than this.
      setTimeout(() => {
        if (!screenShown(win.document)) drawShell(win, (config.shells as BootShells).css, shell);
      }, config.shellAfterMs);
  };

  const shellOf = (name: string, map: Message): string | undefined => {
    const shells = config.shells;
    const route =
      shells && Object.getOwnPropertyDescriptor(shells.routes, name) ? shells.routes[name] : undefined;
    if (!shells || !route) return undefined;
    let title = route.title;
    let body = route.body;
    if (title === '') {
      // The checkout's title and gift notice follow its map, as the screen's do.
      const kind = checkoutKind(map);
      if (kind === null) return undefined;
      title = kind.forOneself ? '结算' : '赠送';
      if (kind.giftToRedeem) body = shells.giftNotice + body;
    }
    const bottom = route.bottom ?? '';
    return (
      shells.bar
        .replace('{tall}', bottom ? ' lmS-tall' : '')
        .replace('{title}', title)
        .replace('{bottom}', bottom) +
      body +
      shells.wait
    );
  };

  const routeFonts = (name: string): Promise<unknown> => {
    const route = Object.getOwnPropertyDescriptor(config.routes, name) ? config.routes[name] : undefined;
    const files = (route?.fonts ?? []).map((i) => config.fonts[i]!);
    return loadFonts(win, config.songFamily, files, fontUrls);
  };

  const receive = (text: string) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Message;
    if (m.v !== 1 || m.sid !== sid) return;
    if (m.kind === 'reply') {
      for (const call of calls) if (call.id === m.id) call.answer(m);
    } else if (m.kind === 'event' && m.channel === config.eventChannel) {
      if (!seqTaken(m.seq, lastSeq)) return;
      lastSeq = m.seq;
      onMap(m.value);
    }
  };

  const state: BootState = {
    kind,
    origin,
    sid,
    get nextId() {
      return nextId;
    },
    listened,
    calls,
    inbox,
    gets,
    // A plan is set only once the map has named a screen.
    get route() {
      return plan === undefined ? undefined : (map?.routeName as string);
    },
    fontUrls,
    loadFonts: routeFonts,
    handOver() {
      open = false;
      stopReceiving();
    },
  };
  w.__lumoraBoot = state;

  post({ kind: 'listen', channel: config.eventChannel });
  listened.push(config.eventChannel);
  invoke('getToken', false, (reply) => {
    if (reply.status !== 'ok') return;
    invoke('getEnvironment', false, (env) => {
      const index = env.value;
      if (env.status !== 'ok' || typeof index !== 'number' || index % 1 !== 0 || index < 0) return;
      base = config.bases[index > 2 ? 0 : index];
      startGets();
    });
  });
}
