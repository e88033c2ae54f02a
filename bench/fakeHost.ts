/**
 * A host played inside the page: it registers the Android transport object before the
 * module loads and answers the bridge at once, so that timings measure the module alone.
 * Runs in the browser through `page.addInitScript(installFakeHost, options)`.
 */
export interface FakeHostOptions {
  token: string;
  params: Record<string, unknown>;
  member: boolean;
}

export function installFakeHost({ token, params, member }: FakeHostOptions): void {
  const w = window as unknown as {
    lumoraAndroid?: { postMessage(text: string): void };
    lumoraBridge?: { receive(text: string): void };
  };
  // Phase marks on the page's clock: the module's first bridge message (entry executed),
  // the answers that decide run mode and environment (handshake done), the map sent.
  const phases: Record<string, number> = {};
  (window as unknown as { __benchPhases: Record<string, number> }).__benchPhases = phases;
  const answered = new Set<string>();
  // What the module sent, kept for the report of a load that never painted.
  const trail: string[] = [];
  (window as unknown as { __benchTrail: string[] }).__benchTrail = trail;
  let envAnswered = false;
  let listening = false;
  let sent = false;
  let sid = '';
  const send = (message: Record<string, unknown>) =>
    w.lumoraBridge?.receive(JSON.stringify({ v: 1, sid, ...message }));
  const maybeLaunch = () => {
    if (envAnswered && listening && !sent) {
      sent = true;
      send({ kind: 'event', channel: 'com.kestova.lumora.event', seq: 1, value: params });
      phases.map ??= performance.now();
    }
  };
  const answers: Record<string, unknown> = {
    getToken: token,
    getEnvironment: 0,
    getUserInfo: { nickname: 'bench', isMember: member },
  };
  w.lumoraAndroid = {
    postMessage(text: string) {
      const message = JSON.parse(text) as Record<string, unknown>;
      trail.push(
        `${Math.round(performance.now())} ${String(message.kind)} ${String(message.method ?? message.channel ?? '')}`,
      );
      phases.entry ??= performance.now();
      sid = String(message.sid);
      setTimeout(() => {
        if (message.kind === 'invoke') {
          const method = String(message.method);
          send({ kind: 'reply', id: message.id, status: 'ok', value: answers[method] ?? null });
          if (method === 'getEnvironment') envAnswered = true;
          answered.add(method);
          if (answered.has('getToken') && answered.has('getEnvironment'))
            phases.handshake ??= performance.now();
        } else if (message.kind === 'system') {
          send({ kind: 'reply', id: message.id, status: 'ok', value: null });
        } else if (message.kind === 'listen') {
          listening = true;
        }
        maybeLaunch();
      }, 0);
    },
  };
}

/** The console line by which a probed page reports its first screen, in ms since navigation start. */
export const firstScreenMark = 'lumora-bench first-screen ';

/** The texts a probed page looks for: its useful shell (a label of its layout) and its data. */
export interface ProbeKeys {
  /** A label the screen's layout shows before its data (absent: the data is the first screen). */
  shell?: string;
  /** A text that only the backend's data gives (the total, the first row, the order's number). */
  data: string;
}

/** What a probed page saw, each time in ms since navigation start on the page's clock. */
export interface ProbeRecord {
  shell?: number;
  data?: number;
  /** The frame after the shell's label came, for when Element Timing reports no paint of it. */
  shellEstimate?: number;
  /** Layout shifts (start times) and web-font loads done (times), from navigation on. */
  shifts: number[];
  fonts: number[];
  longTasks: { start: number; duration: number }[];
}

/**
 * Tags the first element whose text contains each key with `elementtiming` as soon as it is
 * inserted (mutation callbacks run before the next paint), so that Element Timing reports its
 * first paint. Where that paint went unreported (the text came into an element painted
 * before), the frame after the text came stands in. Also records layout shifts, web fonts
 * that finished loading and long tasks, so that the bench can tell whether the data stood
 * still once it showed. The data's paint is told on the console: see `firstScreenMark`.
 */
export function installProbes({ keys, mark }: { keys: ProbeKeys; mark: string }): void {
  const record: ProbeRecord = { shifts: [], fonts: [], longTasks: [] };
  // Faces added from script, noted so that a twin made of this page can declare them too.
  const faces: { family: string; source: string; weight?: string; unicodeRange?: string }[] = [];
  (window as unknown as { __benchFaces: typeof faces }).__benchFaces = faces;
  const NativeFace = window.FontFace;
  if (typeof NativeFace === 'function') {
    window.FontFace = class extends NativeFace {
      constructor(family: string, source: string | BufferSource, descriptors?: FontFaceDescriptors) {
        super(family, source, descriptors);
        if (typeof source === 'string')
          faces.push({
            family,
            source,
            weight: descriptors?.weight,
            unicodeRange: descriptors?.unicodeRange,
          });
      }
    };
  }
  const w = window as unknown as { __bench: ProbeRecord & { firstScreen?: number } };
  w.__bench = record;
  const ids: Record<string, 'shell' | 'data'> = { 'bench-shell': 'shell', 'bench-key': 'data' };
  const seen = (which: 'shell' | 'data', time: number) => {
    if (record[which] !== undefined) return;
    record[which] = time;
    if (which === 'data') {
      w.__bench.firstScreen = time;
      // Told through the console rather than polled: a page-side wait would load the test
      // driver's own helper script into the page in the middle of the start being measured.
      console.log(`${mark}${time}`);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier?: string;
      renderTime?: number;
      loadTime?: number;
    })[]) {
      const which = entry.identifier ? ids[entry.identifier] : undefined;
      if (which) seen(which, entry.renderTime || entry.loadTime || entry.startTime);
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { hadRecentInput?: boolean })[])
      if (!entry.hadRecentInput) record.shifts.push(entry.startTime);
  }).observe({ type: 'layout-shift', buffered: true });
  const watchFonts = () => {
    document.fonts?.addEventListener?.('loadingdone', () => record.fonts.push(performance.now()));
  };
  const wanted: ['shell' | 'data', string, string][] = [['data', keys.data, 'bench-key']];
  if (keys.shell !== undefined) wanted.unshift(['shell', keys.shell, 'bench-shell']);
  const tagged = new Set<string>();
  const tag = () => {
    if (tagged.size === wanted.length) return;
    // The whole document: a shell drawn before the body has come sits beside it.
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Texts inside scripts and style sheets are never drawn.
      if (!parent || parent.closest('script, style')) continue;
      for (const [which, text, id] of wanted) {
        if (tagged.has(id) || !node.textContent?.includes(text)) continue;
        tagged.add(id);
        parent.setAttribute('elementtiming', id);
        // The frame after this one's work, in case Element Timing reports none for it.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const fallback = performance.now();
            if (which === 'shell') record.shellEstimate = fallback;
            else setTimeout(() => seen(which, fallback), 500);
          }, 0),
        );
      }
    }
    if (tagged.size === wanted.length) observer.disconnect();
  };
  const observer = new MutationObserver(tag);
  watchFonts();
  // The document itself, which is there before its root element: waiting for that element (or for
  // DOMContentLoaded, which comes after the page's module scripts) would miss what the page's
  // inline script draws first.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  tag();
}
