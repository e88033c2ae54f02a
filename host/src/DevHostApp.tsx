/*
 * Draws a simulated phone around an iframe that holds the module, with a control panel and a
 * protocol log beside it. Panel choices go into a HostSide object and into the page address, from
 * which they are read again at the next load. Messages from the iframe are checked for source and
 * origin and handed to that object; its own messages go back through a sender that posts to the
 * iframe. Its notifications raise a counter, which makes the page render again from its config and
 * state. Starting the module afresh means resetting the object and mounting a new iframe together,
 * after which the last accepted map is sent again.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { applyDevEmulation } from '../../src/app/devEmulation';
import styles from './DevHostApp.module.css';
import { createInAppOrder, reportChargePaid, resetBackendData } from './devBackend';
import {
  type EnvIndex,
  type HostConfig,
  type HostPlatform,
  HostSide,
  type LogEntry,
  maxNoticeMs,
  noticeFrom,
  type PayAnswer,
  type UserProfile,
} from './HostSide';
import {
  fitScale,
  type InsetPreset,
  insetNames,
  insetPresets,
  moduleSrc,
  type PhoneSettings,
  phoneFromQuery,
  phoneToQuery,
  type ScreenSize,
  screenBox,
  screenSizes,
  type TextSize,
  textSizes,
} from './phoneSettings';
import { loadPresets, type Preset } from './presets';

/**
 * A global read once as the page's script loads. It carries the module and backend addresses, one
 * token for each user profile and, optionally, the support floor shown in the panel.
 */
const settings = __LUMORA_HOST__;
/**
 * Serves in both directions: as the target of every post to the frame and as the origin its
 * messages must carry. `new URL` throws on a relative address, so `moduleUrl` has to be absolute
 * or the page does not start.
 */
const moduleOrigin = new URL(settings.moduleUrl).origin;
// A host-bundled package is served from this page's own origin (host/modulePackage.ts).
const packaged = moduleOrigin === location.origin;

/**
 * A packaged module is a production build, which leaves text zoom and safe areas to its WebView,
 * as a phone does: this page then stands in for the WebView and applies them to the module's
 * document itself (same origin), as a native host's user script would, from the frame's URL.
 * A development build applies the same settings itself (src/app/devEmulation.ts).
 */
function emulateWebView(frame: HTMLIFrameElement): void {
  // Null while the frame's document is of another origin, in which case nothing is applied. The
  // query is taken from the document's own URL, so the settings match the page that actually
  // loaded.
  const doc = frame.contentDocument;
  if (doc?.documentElement) applyDevEmulation(new URL(doc.URL).search, doc.documentElement);
}

/**
 * The order here is the order of the select, and the same list decides which `?pay=` values are
 * accepted. The compiler does not notice a `PayAnswer` left out here: it could then be neither
 * chosen nor read from the address.
 */
const payAnswers: readonly PayAnswer[] = [
  'paid',
  'paidBare',
  'processing',
  'unknown',
  'failed',
  'cancelled',
  'null',
  'never',
];
/**
 * Unlike the list above, this record must have an entry for each `PayAnswer` to compile.
 */
const payLabels: Record<PayAnswer, string> = {
  paid: 'paid (9000 with param)',
  paidBare: 'paid (9000, no param)',
  processing: 'processing (8000, paid 3 s later)',
  unknown: 'unknown (6004, stays unpaid)',
  failed: 'failed (4000 with message)',
  cancelled: 'cancelled (6001 用户取消)',
  null: 'null',
  never: 'never (answer by hand)',
};

/**
 * Narrows a raw query value to one of the allowed strings. A missing parameter (null) and an
 * unknown word both give the fallback, so `?platform=windows` becomes 'ios'. The cast inside
 * `includes` only satisfies the type checker; the membership test does the work.
 */
function pick<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The panel's settings from the page address, so a reload or a test link keeps them. */
function configFromUrl(): HostConfig {
  // No value can make this fail. `env` is checked as a string before `Number` sees it, so `?env=7`
  // becomes '0' and then 0, not an index out of range or NaN. Any `mode` other than 'standalone'
  // means embedded.
  const q = new URLSearchParams(location.search);
  return {
    platform: pick(q.get('platform'), ['ios', 'android'] as const, 'ios'),
    standalone: q.get('mode') === 'standalone',
    user: pick(q.get('user'), ['member', 'guest'] as const, 'member'),
    pay: pick(q.get('pay'), payAnswers, 'paid'),
    env: Number(pick(q.get('env'), ['0', '1', '2'] as const, '0')) as EnvIndex,
    notice: noticeFrom(q.get('notice')),
  };
}

/**
 * Whether the page sends the first preset as soon as it opens (what a newcomer sees);
 * `?autolaunch=off` leaves the phone waiting for a map, as the browser tests want it.
 */
function autoLaunchFromUrl(): boolean {
  // A missing parameter reads as null, which differs from 'off', so launching is the default;
  // other words, `?autolaunch=0` for one, leave it on too.
  return new URLSearchParams(location.search).get('autolaunch') !== 'off';
}

/**
 * Writes the panel's state into the address, the counterpart of `configFromUrl`,
 * `autoLaunchFromUrl` and `phoneFromQuery`. The query is built from nothing, so a parameter not
 * written here disappears at the first change; a new setting has to be added on both the reading
 * and the writing side.
 */
function writeConfigToUrl(config: HostConfig, autoLaunch: boolean, phone: PhoneSettings): void {
  const q = new URLSearchParams({
    platform: config.platform,
    mode: config.standalone ? 'standalone' : 'embedded',
    user: config.user,
    pay: config.pay,
    env: String(config.env),
  });
  // Compared with null rather than tested for truth, because 0 is a real delay and has to survive
  // a reload.
  if (config.notice !== null) q.set('notice', String(config.notice));
  if (!autoLaunch) q.set('autolaunch', 'off');
  phoneToQuery(phone, q);
  // Passing the present `history.state` on keeps the guard mark set by `useBackKey`. With the mark
  // lost, a reload would take this entry for an unmarked one and push a further guard. Replacing
  // instead of pushing also keeps panel changes from becoming steps for the back key.
  history.replaceState(history.state, '', `?${q}`);
}

// Frame border and status bar (and the Android navigation strip) around the screen, in px.
const frameExtra = { width: 16, height: 16 + 24 };
/**
 * Added to the height on Android alone, in `useFitScale` and again for `outer` in `DevHostApp`.
 * The two sums must agree, or the space reserved for the phone no longer matches the scale
 * computed for it.
 */
const androidStrip = 20;

/** The scale at which the phone fits the window, following its resizes. */
function useFitScale(phone: PhoneSettings, android: boolean): number {
  // The full outline of the phone, unscaled. A screen box of 390 by 844 gives 406 by 884 on iOS
  // and, with the strip, 406 by 904 on Android.
  const outer = screenBox(phone.screen);
  const box = {
    width: outer.width + frameExtra.width,
    height: outer.height + frameExtra.height + (android ? androidStrip : 0),
  };
  // With fitting switched off the scale is 1 whatever the window. Otherwise 32 px are taken off
  // each window dimension, so the phone does not touch the window's edges.
  const measure = () => (phone.fit ? fitScale(box, { width: innerWidth - 32, height: innerHeight - 32 }) : 1);
  // `measure` is passed uncalled, as the initializer, so the first render already has the right
  // scale and the phone does not jump after it.
  const [scale, setScale] = useState(measure);
  useEffect(() => {
    const update = () => setScale(measure());
    // State keeps the scale of the previous screen, fit or platform, so each run measures at once
    // instead of waiting for a resize. The dependencies are the values `measure` closes over; one
    // left out would leave the listener computing with an old size.
    update();
    addEventListener('resize', update);
    return () => removeEventListener('resize', update);
  }, [phone.screen, phone.fit, android]);
  return scale;
}

/**
 * The Android back key as a WebView host wires it: back in the WebView's history while it has
 * one (the module mirrors its pages and sheets there), else close the screen. The module's
 * history entries are part of this page's joint history, so going back here reaches them; a
 * guard entry of the host's own tells when the back went past the module's entries.
 */
function useBackKey(onPastModule: () => void): () => void {
  // Before the module's frame exists, so that its history entries all come after the guard
  // and its own steps back never land on an entry of the host's.
  useState(() => {
    // Leaves two entries: the current one, marked 'base', and the guard above it, on which the
    // page stays. A reload keeps the state of its entry, so a page already on its guard adds
    // nothing. The initializer of `useState` is used because it runs once and during the first
    // render; an effect would come after the iframe is in place.
    if (history.state?.lumoraDevHostGuard !== true) {
      history.replaceState({ lumoraDevHostGuard: 'base' }, '');
      history.pushState({ lumoraDevHostGuard: true }, '');
    }
  });
  // The listener below is registered once and would otherwise keep calling the first render's
  // callback; the ref, refreshed on each render, leads it to the newest one.
  const latest = useRef(onPastModule);
  latest.current = onPastModule;
  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      // Steps within the module's entries change the frame's document and fire `popstate` in the
      // frame's window, not here. Arriving at 'base' therefore means the module had nothing left
      // to go back to. The guard is pushed again before the callback, so that the next back key is
      // caught in the same way.
      if (event.state?.lumoraDevHostGuard === 'base') {
        history.pushState({ lumoraDevHostGuard: true }, '');
        latest.current();
      }
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, []);
  // `history.back()` returns before the step is taken; whether it went past the module is known
  // later, when the listener above hears of it.
  return () => history.back();
}

/**
 * Compares by serialized text, so key order counts: {"a":1,"b":2} and {"b":2,"a":1} are different
 * here. That suffices for telling whether the JSON field still holds a preset's map.
 */
const sameMap = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** "#AARRGGBB" as a CSS colour. */
function cssColour(argb: string | undefined): string | undefined {
  // No colour gives undefined, and the inline style then leaves the bar to the stylesheet.
  if (!argb) return undefined;
  // Reads the two hex digits at index `i`, where index 0 is the '#' and alpha comes first.
  // "#80FF0000" gives n(1) = 128 and n(3) = 255, hence rgba(255, 0, 0, 0.502). All nine characters
  // are needed: with a shorter text the later pairs parse to NaN.
  const n = (i: number) => Number.parseInt(argb.slice(i, i + 2), 16);
  return `rgba(${n(3)}, ${n(5)}, ${n(7)}, ${(n(1) / 255).toFixed(3)})`;
}

/**
 * Local time of day with milliseconds, as in 09:05:03.007. The fixed widths keep the log's columns
 * aligned, and the milliseconds tell apart messages sent within the same second.
 */
function clock(time: number): string {
  const d = new Date(time);
  const pad = (v: number, w = 2) => String(v).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * The short title of a log line. The message may be anything the frame posted, so it is treated as
 * unknown: null or a non-object gives 'unreadable', and fields go through `String` because they
 * may be missing or of another type. An invoke of `payAction` reads "invoke payAction"; an
 * unlisted kind is shown as it is, a missing one as '?'.
 */
function summary(entry: LogEntry): string {
  const msg = entry.msg as Record<string, unknown> | null;
  if (!msg || typeof msg !== 'object') return 'unreadable';
  const kind = String(msg.kind ?? '?');
  if (kind === 'invoke') return `invoke ${String(msg.method)}`;
  if (kind === 'system') return `system ${String(msg.action)}`;
  if (kind === 'reply') return `reply ${String(msg.status)}`;
  if (kind === 'event') return `event #${String(msg.seq)}`;
  return kind;
}

function useBridge(): [HostSide, number] {
  // One HostSide lives as long as the page; the empty dependency list keeps renders from replacing
  // it along with its session and log. The two backend callbacks receive the user as an argument
  // and look up the token on each call, so a change of user in the panel applies to later calls
  // without a new bridge.
  const bridge = useMemo(
    () =>
      new HostSide(
        configFromUrl(),
        settings.tokens,
        Date.now,
        (purchase, user) => createInAppOrder(purchase, settings.tokens[user]),
        (orderNo, user) => reportChargePaid(orderNo, settings.tokens[user]),
      ),
    [],
  );
  // Preact does not watch the bridge object, so each notification raises this number to cause a
  // render. The number itself carries no meaning. The updater form matters, as the subscription
  // outlives the render that created it.
  const [version, setVersion] = useState(0);
  useEffect(() => bridge.subscribe(() => setVersion((v) => v + 1)), [bridge]);
  return [bridge, version];
}

/** The dev host page: a phone frame holding the module, the control panel and the protocol log. */
export function DevHostApp() {
  const [bridge] = useBridge();
  const { config, state } = bridge;
  const presets = useMemo(loadPresets, []);
  // The iframe's `key`: a new number makes Preact discard the element and mount another, which
  // gives the module a new window and document.
  const [frameKey, setFrameKey] = useState(0);
  // The text of the editor, not a parsed value, so it may be invalid JSON while someone is typing.
  // Without presets it starts as a map with `routeName` '/'.
  const [json, setJson] = useState(() => JSON.stringify(presets[0]?.params ?? { routeName: '/' }, null, 2));
  const [jsonError, setJsonError] = useState<string | null>(null);
  const [visibleToast, setVisibleToast] = useState<string | null>(null);
  // Label of the highlighted preset; null when the map last sent from the editor matches none of
  // them.
  const [active, setActive] = useState<string | null>(null);
  const [resetNote, setResetNote] = useState<{ text: string; failed: boolean } | null>(null);
  // Held in state without a setter: later writes of the address repeat the choice the page was
  // opened with.
  const [autoLaunch] = useState(autoLaunchFromUrl);
  const [phone, setPhone] = useState(() => phoneFromQuery(new URLSearchParams(location.search)));
  const scale = useFitScale(phone, config.platform === 'android');
  const backKey = useBackKey(() => bridge.noteBackKeyPastModule());
  // The last map the bridge accepted through `sendMap`, for `restart` to send again. Undefined
  // means none so far; `JSON.parse` cannot return undefined, so a sent null is still told apart
  // from it.
  const lastMap = useRef<unknown>(undefined);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const phoneRef = useRef<HTMLDivElement>(null);

  // Resets the bridge and asks for a new frame within one call, so the first message of the new
  // document arrives after the reset and is not wiped by it. Sends no map; `restart` is the
  // variant that does.
  const reload = () => {
    bridge.reset();
    setFrameKey((k) => k + 1);
  };

  /** Sends one map; false with the reason shown when the bridge refuses it. */
  const sendMap = (value: unknown): boolean => {
    // `launch` throws to refuse a value. The map is remembered after that call, so a refused one
    // does not come back on the next restart. Success leaves an old error in place: clearing it is
    // up to the caller.
    try {
      bridge.launch(value);
    } catch (error) {
      setJsonError((error as Error).message);
      return false;
    }
    lastMap.current = value;
    return true;
  };

  // The error is cleared before sending, since clearing it afterwards would erase the reason
  // `sendMap` has just set. When the map is refused, the editor shows it but the highlight stays
  // where it was.
  const launchPreset = (preset: Preset) => {
    setJson(JSON.stringify(preset.params, null, 2));
    setJsonError(null);
    if (sendMap(preset.params)) setActive(preset.label);
  };

  // In a narrow window the presets sit below the phone: bring the phone back into view to
  // show what the button launched.
  const showPhone = () => {
    // This is the phone's element and shadows the settings of the same name.
    const phone = phoneRef.current;
    if (!phone) return;
    const { top, bottom } = phone.getBoundingClientRect();
    // Fewer than 80 px in view count as out of view. In a window 900 px high that is a top edge
    // below 820 or a bottom edge above 80; in between, the page does not move.
    if (bottom < 80 || top > window.innerHeight - 80) phone.scrollIntoView({ block: 'start' });
  };

  // The phone shows a screen at once: the first preset is a checkout.
  useEffect(() => {
    // Runs once, after the layout effects below, so the bridge already has its sender. The module
    // has usually not finished its start-up by then; the bridge holds maps until it is ready. With
    // no presets, nothing is sent.
    const first = presets[0];
    if (autoLaunch && first) launchPreset(first);
  }, []);

  // Posts go only to the frame's current window, with the module's exact origin, never "*".
  // Both are in place right after the frame is created (a layout effect, not an effect, which
  // runs after paint): a module served from cache can load and send "listen" before an effect
  // would run, and that first message would be lost, leaving the host with no session.
  useLayoutEffect(() => {
    // The ref is read at each post, not when attaching, so the same sender serves every later
    // iframe. While the closed notice replaces the frame, the ref is null and a post goes nowhere
    // instead of throwing.
    bridge.attach((text) => frameRef.current?.contentWindow?.postMessage(text, moduleOrigin));
  }, [bridge]);

  useLayoutEffect(() => {
    // Two checks, in this order. A message from another window, such as one posted by a browser
    // extension, is none of the module's and is ignored without a trace. One from the frame's own
    // window but with another origin, as after the frame has navigated elsewhere, is not processed
    // but appears in the log with the reason.
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      if (event.origin !== moduleOrigin) {
        bridge.drop(null, String(event.data), `rejected: origin ${event.origin} is not the module's`);
        return;
      }
      bridge.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridge]);

  useEffect(() => {
    // A handle on `window` for scripts that drive the page, such as browser tests. It is installed
    // once per bridge, so what it holds must not depend on values of the first render; `reload`
    // qualifies, as it uses the bridge and a state updater.
    Object.assign(window, {
      lumoraDevHost: {
        // Reads the bridge's state at the time of the call. Held maps are given as a count, and
        // log entries lose their number and raw text; `note` is present just on entries that have
        // one, so a test can look for the key.
        snapshot: () => {
          const s = bridge.state;
          return {
            sid: s.session?.sid ?? null,
            ready: s.ready,
            queued: s.queued.length,
            log: s.log.map(({ dir, msg, time, note }) => ({ dir, msg, time, ...(note ? { note } : {}) })),
            toasts: s.toasts,
            closed: s.closed,
            searches: s.searches,
            loading: s.loading,
            pendingPays: s.pendingPays.map(({ id, arg }) => ({ id, arg })),
            notices: s.notices,
          };
        },
        // Goes straight to the bridge, past `sendMap`: a refusal is thrown to the caller, and
        // `restart` does not send this map again.
        launch: (value: unknown) => bridge.launch(value),
        replayLastEvent: () => bridge.replayLastEvent(),
        answerPay: (id: string, answer: Exclude<PayAnswer, 'never'>) => bridge.answerPay(id, answer),
        reopen: reload,
      },
    });
  }, [bridge]);

  // The effect follows the number of toasts, not their text, so the same words shown twice in a
  // row still count as a new toast.
  const toastCount = state.toasts.length;
  useEffect(() => {
    if (toastCount === 0) return;
    setVisibleToast(bridge.state.toasts[toastCount - 1] ?? null);
    // The cleanup cancels the previous timer. Should a second toast come 1.5 s after the first, it
    // gets its own 2 s instead of vanishing after half a second.
    const timer = setTimeout(() => setVisibleToast(null), 2000);
    return () => clearTimeout(timer);
  }, [bridge, toastCount]);

  // A new platform, mode or environment, or a reload from the panel, is a new start of the
  // module: it gets the map it was showing again, so the phone does not fall back to the spinner.
  const restart = () => {
    // The reset has to come first: a map launched before it would belong to the session being
    // dropped.
    reload();
    if (lastMap.current !== undefined) sendMap(lastMap.current);
  };

  const change = (patch: Partial<HostConfig>, reloadModule: boolean) => {
    // The bridge takes the patch first because the address is then written from `bridge.config`;
    // the `config` of this render may still be the old one. Callers pass true for what the module
    // learns at its start (platform, mode, environment) and false for user, payment answer and
    // notice.
    bridge.configure(patch);
    writeConfigToUrl(bridge.config, autoLaunch, phone);
    if (reloadModule) restart();
  };

  // Text size and insets are the WebView's, fixed when the page loads: a new value reloads it.
  const changePhone = (patch: Partial<PhoneSettings>, reloadModule: boolean) => {
    // `setPhone` does not alter `phone` until the next render, so the merged settings are kept in
    // `next` and passed on; writing `phone` would put the previous choice into the address.
    const next = { ...phone, ...patch };
    setPhone(next);
    writeConfigToUrl(bridge.config, autoLaunch, next);
    if (reloadModule) restart();
  };

  // Sends the edited text. Text that does not parse stops here, with the parser's message shown
  // and the running module untouched.
  const send = () => {
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch (error) {
      setJsonError(`Not JSON: ${(error as Error).message}`);
      return;
    }
    // On a refusal `sendMap` has already set the message, which the lines below would overwrite.
    if (!sendMap(value)) return;
    setActive(presets.find((p) => sameMap(p.params, value))?.label ?? null);
    // Any valid JSON is passed to the bridge, a number or a list included. Null and arrays need
    // tests of their own, because `typeof` calls both 'object'.
    setJsonError(
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? null
        : 'Sent, but it is not a map: the module rejects it',
    );
  };

  // Resets with the token of the user chosen at the time of the click. `resetBackendData` resolves
  // to null on success and to the reason otherwise, which decides both text and style of the note.
  // The module is not reloaded, so it may go on showing what it fetched earlier.
  const resetData = async () => {
    setResetNote({ text: 'Restoring the seeds…', failed: false });
    const failure = await resetBackendData(settings.tokens[bridge.config.user]);
    setResetNote(
      failure === null
        ? { text: 'Seeds restored: codes, orders and the address are as on a fresh start.', failed: false }
        : { text: `Reset failed: ${failure}`, failed: true },
    );
  };

  // Computed on each render. A changed address on a living iframe navigates it, without resetting
  // the bridge; settings that alter it therefore belong with a restart.
  const src = moduleSrc(settings.moduleUrl, config.platform, phone);
  const screen = screenBox(phone.screen);
  const insets = insetPresets[phone.insets];
  // A CSS transform does not change the room an element takes in the layout, so the wrapper is
  // given the scaled size itself. An outline of 406 by 884 at scale 0.75 reserves 304.5 by 663 px;
  // without that, the unscaled size would leave a gap beside and below the phone.
  const outer = {
    width: screen.width + frameExtra.width,
    height: screen.height + frameExtra.height + (config.platform === 'android' ? androidStrip : 0),
  };
  const bar = state.systemBar;
  const session = state.session;

  return (
    <div class={styles.page}>
      <section class={styles.phoneColumn} aria-label="Phone">
        <div
          id="phone-scale"
          class={styles.scaler}
          data-testid="phone-scale"
          data-scale={scale.toFixed(3)}
          style={
            scale === 1
              ? undefined
              : { width: `${outer.width * scale}px`, height: `${outer.height * scale}px` }
          }
        >
          <div
            ref={phoneRef}
            class={`${styles.phone} ${config.platform === 'android' ? styles.android : styles.ios}`}
            style={{ width: `${screen.width}px`, transform: scale === 1 ? undefined : `scale(${scale})` }}
            data-testid="phone"
            data-screen={phone.screen}
          >
            <div
              class={styles.statusBar}
              data-testid="status-bar"
              data-color={bar?.statusBarColor ?? ''}
              style={{ background: cssColour(bar?.statusBarColor) }}
            >
              <span>9:41</span>
              <span>{config.platform === 'android' ? 'Android' : 'iOS'}</span>
            </div>
            <div class={styles.screen} style={{ width: `${screen.width}px`, height: `${screen.height}px` }}>
              {state.closed ? (
                <div class={styles.closed} data-testid="module-closed" role="status">
                  <strong>Module closed</strong>
                  <span>via {state.closed.via}</span>
                  <span>
                    argument: <code>{JSON.stringify(state.closed.argument)}</code>
                  </span>
                  <button type="button" onClick={restart}>
                    Reopen module
                  </button>
                </div>
              ) : (
                <iframe
                  key={frameKey}
                  id="module"
                  title="Lumora module"
                  ref={frameRef}
                  src={src}
                  onLoad={packaged ? (e) => emulateWebView(e.currentTarget) : undefined}
                  class={styles.frame}
                  style={{ width: `${screen.width}px`, height: `${screen.height}px` }}
                />
              )}
              {/* Where the module is told of insets, the system draws over them. */}
              {insets.top > 0 && (
                <div class={styles.insetTop} style={{ height: `${insets.top}px` }} aria-hidden="true" />
              )}
              {insets.bottom > 0 && (
                <div class={styles.insetBottom} style={{ height: `${insets.bottom}px` }} aria-hidden="true">
                  <span class={styles.homeIndicator} />
                </div>
              )}
              {state.loading && (
                <div
                  class={styles.loading}
                  data-testid="host-loading"
                  role="status"
                  aria-label="Host loading"
                >
                  <div class={styles.loadingBox}>
                    <div class={styles.spinner} />
                    <span>Loading…</span>
                  </div>
                </div>
              )}
              {visibleToast !== null && (
                <div class={styles.toast} data-testid="host-toast" role="status">
                  {visibleToast}
                </div>
              )}
            </div>
            {config.platform === 'android' && (
              <div
                class={styles.navBar}
                data-testid="navigation-bar"
                style={{ background: cssColour(bar?.systemNavigationBarColor) }}
              />
            )}
          </div>
        </div>

        <aside class={styles.beside} aria-label="Payment">
          <fieldset>
            <legend>payAction</legend>
            <label class={styles.block}>
              Answers{' '}
              <select
                value={config.pay}
                onChange={(e) => change({ pay: e.currentTarget.value as PayAnswer }, false)}
              >
                {payAnswers.map((p) => (
                  <option key={p} value={p}>
                    {payLabels[p]}
                  </option>
                ))}
              </select>
            </label>
            <p class={styles.muted}>
              A paid in-app purchase (iOS 确认支付) first records its order on the backend, as the app would.
            </p>
            <label class={styles.block}>
              Gateway notice after{' '}
              <input
                type="number"
                inputMode="numeric"
                min={0}
                max={maxNoticeMs}
                step={500}
                placeholder="with the answer"
                aria-label="Gateway notice after (ms)"
                class={styles.noticeInput}
                data-testid="notice-ms"
                value={config.notice ?? ''}
                onChange={(e) => change({ notice: noticeFrom(e.currentTarget.value) }, false)}
              />{' '}
              ms
            </label>
            <p class={styles.muted}>
              Set, the backend hears that a charge is paid that long after payAction arrived, whatever the
              answer, also across a reload of the module (a late wallet notification). Empty: paid answers
              report it first; a refused report answers 4000 支付失败.
            </p>
            {state.notices.length > 0 && (
              <ul class={styles.notices} data-testid="gateway-notices">
                {state.notices.map((n, i) => (
                  <li key={`${n.orderNo}-${i}`}>
                    <code>{n.orderNo}</code> paid notice{' '}
                    {n.state === 'waiting'
                      ? `due ${clock(n.due)}`
                      : n.state === 'taken'
                        ? 'taken by the backend'
                        : `refused: ${n.message ?? ''}`}
                  </li>
                ))}
              </ul>
            )}
            {state.pendingPays.length === 0 ? (
              <p class={styles.muted}>No payment waiting.</p>
            ) : (
              state.pendingPays.map((p) => (
                <div key={p.id} class={styles.pending} data-testid="pay-waiting">
                  <code class={styles.text}>{JSON.stringify(p.arg)}</code>
                  {(['paid', 'failed', 'cancelled', 'null'] as const).map((a) => (
                    <button key={a} type="button" onClick={() => bridge.answerPay(p.id, a)}>
                      {a}
                    </button>
                  ))}
                </div>
              ))
            )}
          </fieldset>
        </aside>
      </section>

      <aside class={styles.panel} aria-label="Control panel">
        <h1>Lumora dev host</h1>
        <p class={styles.muted}>
          Module <code>{settings.moduleUrl}</code> · backend <code>{settings.backendUrl}</code>
        </p>
        {settings.supportFloor && (
          <p class={styles.muted} data-testid="support-floor">
            The module's production build runs on iOS {settings.supportFloor.safari}+ (WKWebView) and Android
            System WebView {settings.supportFloor.chrome}+; its dev server's output needs a current engine.
          </p>
        )}

        <fieldset>
          <legend>Run</legend>
          <Radio
            name="platform"
            label="Platform"
            value={config.platform}
            options={['ios', 'android'] as const}
            labels={{ ios: 'iOS', android: 'Android' }}
            onChange={(platform: HostPlatform) => change({ platform }, true)}
          />
          <Radio
            name="mode"
            label="Mode"
            value={config.standalone ? 'standalone' : 'embedded'}
            options={['embedded', 'standalone'] as const}
            labels={{ embedded: 'Embedded', standalone: 'Standalone (no host handler)' }}
            onChange={(mode) => change({ standalone: mode === 'standalone' }, true)}
          />
          <label>
            Environment{' '}
            <select
              value={String(config.env)}
              onChange={(e) => change({ env: Number(e.currentTarget.value) as EnvIndex }, true)}
            >
              <option value="0">0 development</option>
              <option value="1">1 staging</option>
              <option value="2">2 production</option>
            </select>
          </label>
          <Radio
            name="user"
            label="User"
            value={config.user}
            options={['member', 'guest'] as const}
            labels={{ member: 'Member', guest: 'Non-member' }}
            onChange={(user: UserProfile) => change({ user }, false)}
          />
          <p class={styles.muted}>
            Token <code>{settings.tokens[config.user]}</code>
          </p>
          <button type="button" onClick={restart}>
            Reload module
          </button>
          <button type="button" onClick={resetData}>
            Reset data
          </button>
          {resetNote && (
            <p class={resetNote.failed ? styles.error : styles.muted} role="status" data-testid="reset-note">
              {resetNote.text}
            </p>
          )}
        </fieldset>

        <fieldset>
          <legend>Phone</legend>
          <label>
            Screen{' '}
            <select
              aria-label="Screen size"
              value={phone.screen}
              onChange={(e) => changePhone({ screen: e.currentTarget.value as ScreenSize }, false)}
            >
              {screenSizes.map((size) => (
                <option key={size} value={size}>
                  {size.replace('x', ' × ')}
                </option>
              ))}
            </select>
          </label>
          <Radio
            name="text"
            label="Text size"
            value={phone.text}
            options={textSizes}
            labels={{ '100': '100 %', '130': '130 %', '150': '150 %' }}
            onChange={(text: TextSize) => changePhone({ text }, true)}
          />
          <Radio
            name="insets"
            label="Safe areas"
            value={phone.insets}
            options={insetNames}
            labels={{ none: 'None', notch: 'Notch (47 / 34)', android: 'Edge to edge (24 / 16)' }}
            onChange={(insets: InsetPreset) => changePhone({ insets }, true)}
          />
          <label>
            <input
              type="checkbox"
              checked={phone.fit}
              onChange={(e) => changePhone({ fit: e.currentTarget.checked }, false)}
            />{' '}
            Scale to fit the window
          </label>
          <label>
            <input
              type="checkbox"
              checked={phone.storage}
              data-testid="dom-storage"
              onChange={(e) => changePhone({ storage: e.currentTarget.checked }, true)}
            />{' '}
            DOM storage (Android <code>setDomStorageEnabled</code>)
          </label>
          {config.platform === 'android' && (
            <button type="button" onClick={backKey} disabled={state.closed !== null}>
              Back key
            </button>
          )}
          {phone.text !== '100' && !textZoomHonoured() && (
            <p class={styles.muted} data-testid="text-zoom-note">
              This browser applies text zoom only in device emulation (DevTools device toolbar); the module is
              told {phone.text} % all the same.
            </p>
          )}
        </fieldset>

        <fieldset>
          <legend>Handshake</legend>
          <p data-testid="handshake">
            {session
              ? `sid ${session.sid} · ${session.listening ? 'listening' : 'not listening'} · start-up ${session.handshake} · ${state.ready ? 'ready' : 'waiting'}`
              : 'no module message yet'}
            {state.queued.length > 0 && ` · ${state.queued.length} map(s) held until ready`}
          </p>
        </fieldset>

        <fieldset>
          <legend>Launch</legend>
          <p class={styles.muted}>
            A preset sends its map to the phone at once. To send your own, edit the JSON below and press Send
            map.
          </p>
          <div class={styles.presets} data-testid="preset">
            {presets.map((p) => (
              <button
                key={p.label}
                type="button"
                class={active === p.label ? styles.active : undefined}
                aria-pressed={active === p.label}
                onClick={() => {
                  launchPreset(p);
                  // Kept out of `launchPreset`, which also runs when the page opens, where
                  // scrolling would move a page nobody has touched yet.
                  showPhone();
                }}
              >
                {p.label}
              </button>
            ))}
          </div>
          <label class={styles.block}>
            Parameter map (JSON)
            <textarea
              aria-label="Parameter map"
              rows={7}
              value={json}
              spellcheck={false}
              onInput={(e) => setJson(e.currentTarget.value)}
            />
          </label>
          <button type="button" onClick={send}>
            Send map
          </button>
          {jsonError && (
            <p class={styles.error} role="alert">
              {jsonError}
            </p>
          )}
        </fieldset>

        {state.searches.length > 0 && (
          <fieldset data-testid="search-action">
            <legend>searchAction</legend>
            <p>The host would open:</p>
            <code class={styles.text}>{JSON.stringify(state.searches[state.searches.length - 1])}</code>{' '}
            <button type="button" onClick={() => bridge.dismissSearch()}>
              Dismiss
            </button>
          </fieldset>
        )}

        <fieldset>
          <legend>Protocol log (newest first)</legend>
          <ol class={styles.log} data-testid="protocol-log" reversed>
            {state.log
              .slice(-300)
              .reverse()
              .map((entry) => (
                <li key={entry.n} class={entry.note ? styles.dropped : undefined}>
                  <span class={styles.time}>{clock(entry.time)}</span>{' '}
                  <span class={styles.dir}>
                    {entry.dir === 'to-host' ? 'module → host' : 'host → module'}
                  </span>{' '}
                  <strong>{summary(entry)}</strong>
                  {entry.note && <em> {entry.note}</em>}
                  <code class={styles.text}>{entry.text}</code>
                </li>
              ))}
          </ol>
        </fieldset>
      </aside>
    </div>
  );
}

/** Whether this browser applies `text-size-adjust` (mobile engines and device emulation do). */
function textZoomHonoured(): boolean {
  // Measures instead of asking for support, since a browser may know the property and still not
  // act on it. The probe asks for 10 px text at 200 %; a computed size other than 10px means the
  // adjustment was applied.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;font-size:10px;text-size-adjust:200%;-webkit-text-size-adjust:200%';
  probe.textContent = 'x';
  // The probe must be in the document to get a computed size. Being absolute and hidden, it
  // neither shifts the page nor shows.
  document.body.append(probe);
  // Read before the removal: the computed style is live and gives an empty string once the element
  // is detached, which would pass for a changed size.
  const size = getComputedStyle(probe).fontSize;
  probe.remove();
  return size !== '10px';
}

/**
 * One type parameter ties the choice, the options, the labels and the callback together, so a
 * label missing for a possible value, or a handler for another set, does not compile.
 */
interface RadioProps<T extends string> {
  /**
   * Browsers group radio inputs by this name, so two groups on the page must not share one;
   * otherwise checking an option in one would clear the other.
   */
  name: string;
  label: string;
  value: T;
  options: readonly T[];
  labels: Record<T, string>;
  onChange: (value: T) => void;
}

/**
 * A controlled group: the checked option follows `value`, so a click lasts only if the parent
 * takes up the new value from `onChange`. The callback gets the option itself, not the input's
 * string, and so keeps its narrow type without a cast.
 */
function Radio<T extends string>({ name, label, value, options, labels, onChange }: RadioProps<T>) {
  return (
    <div role="radiogroup" aria-label={label} class={styles.radios}>
      <span>{label}</span>
      {options.map((option) => (
        <label key={option}>
          <input
            type="radio"
            name={name}
            value={option}
            checked={value === option}
            onChange={() => onChange(option)}
          />{' '}
          {labels[option]}
        </label>
      ))}
    </div>
  );
}
