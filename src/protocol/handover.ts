/**
 * What the page's start-up script (the inline script in index.html) leaves for the module.
 * The script opens the bridge session, sends the launch handshake's first calls and, once the
 * host's first map has named a screen, that screen's first GETs, all while the module's own
 * scripts are still on their way. The module takes the session over where the script left it.
 */
export interface BootState {
  /** The transport the script found; the module adopts the session only on the same one. */
  readonly kind: 'ios' | 'android' | 'frame';
  /** The host frame's origin, for the frame transport. */
  readonly origin: string | null;
  /** The session id the script drew; the host echoes it. */
  readonly sid: string;
  /** How many call ids the script has used (ids are `<sid>-<n>`). */
  readonly nextId: number;
  /** The channels the script sent `listen` for. */
  readonly listened: readonly string[];
  /** The calls the script sent, in order. */
  readonly calls: readonly BootCall[];
  /** Every protocol text the script received for this session, in order. */
  readonly inbox: string[];
  /** The early GETs it started. */
  readonly gets: BootGet[];
  /** The `routeName` of the host's first map, once that map has named a screen whose code the script started. */
  readonly route: string | undefined;
  /** The absolute URLs of the serif face's files the script added to the page. */
  readonly fontUrls: readonly string[];
  /**
   * Adds the serif faces of the screen that `routeName` opens, when not added yet, and starts
   * loading them; settles once they have loaded or failed. Works after the hand-over too.
   */
  loadFonts(routeName: string): Promise<unknown>;
  /** From now on the script receives nothing and starts no call; replies to its calls come back through `BootCall.answer`. */
  handOver(): void;
}

export interface BootCall {
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  /**
   * True for the token asked for an early GET. Such a call belongs to its request; the others
   * are the launch handshake's, which the module's own handshake takes over.
   */
  readonly forGet: boolean;
  /** Hands the script a reply that reached the module; a second reply is ignored. */
  answer(reply: Record<string, unknown>): void;
}

export interface BootGet {
  /** The whole request URL, query included, as the module's request client builds it. */
  readonly url: string;
  /**
   * The answer, its body read to the end; null when the request was never sent (the host gave
   * no usable token). Fails as the fetch or the body's reading failed.
   */
  readonly response: Promise<HttpAnswer | null>;
  /** True once the request was aborted for its time-out. */
  readonly timedOut: boolean;
}

/**
 * An HTTP answer with its body read to the end. The body is read as it arrives, inside the
 * request's time-out, rather than when someone asks for it: a page whose main thread is busy
 * starting up would otherwise leave an answer that came long ago unread behind that work.
 */
export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly body: string;
}

/** The global the start-up script leaves its state under. */
export const bootGlobal = '__lumoraBoot';

let taken: BootState | null | undefined;

/**
 * The start-up script's state, once per page load, when it ran on the transport the module
 * picked (for a frame, the same host origin). The global is removed, so that nothing else in
 * the page reaches the session or its early answers.
 */
export function takeBoot(transport: { readonly kind: string; readonly origin?: string }): BootState | null {
  if (taken !== undefined) return taken;
  // `window`, not `globalThis`: WebViews before Chromium 71 and iOS 12.2 have no `globalThis`.
  const holder = window as unknown as Record<string, BootState | undefined>;
  const state = holder[bootGlobal];
  delete holder[bootGlobal];
  const matches =
    state !== undefined &&
    state.kind === transport.kind &&
    (state.kind !== 'frame' || state.origin === transport.origin);
  if (state !== undefined && !matches) state.handOver();
  taken = matches ? state : null;
  return taken;
}

/**
 * The route whose screen code the start-up script has started, read before the module takes
 * the session over (which does not happen until the module's shell starts).
 */
export function bootRoute(): string | undefined {
  if (taken !== undefined) return undefined;
  const state = (window as unknown as Record<string, BootState | undefined>)[bootGlobal];
  return state?.route;
}

/**
 * Starts loading the serif faces of the screen that `routeName` opens, through the start-up
 * script's list of them; settles once they have loaded or failed (at once without the script).
 */
export function bootLoadFonts(routeName: string): Promise<unknown> {
  return taken ? taken.loadFonts(routeName) : Promise.resolve();
}

/** The serif face's files (absolute URLs) the start-up script added to the page, once taken over. */
export function bootFontUrls(): readonly string[] {
  return taken?.fontUrls ?? [];
}

/**
 * The early GET for `url`, removed from the state, when the script started one and the module
 * took its session over.
 */
export function takeBootGet(url: string): BootGet | undefined {
  const gets = taken?.gets;
  const index = gets ? gets.findIndex((get) => get.url === url) : -1;
  return index < 0 ? undefined : gets!.splice(index, 1)[0];
}

/**
 * Drops the early GETs nobody took: they answered the first map, and a later screen asking for
 * the same URL must not get an answer that old.
 */
export function dropBootGets(): void {
  taken?.gets.splice(0);
}

/** Forgets the adopted state, for tests that start the module afresh. */
export function resetBootForTests(): void {
  taken = undefined;
}
