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

/**
 * Tags the first element whose text contains `key` with `elementtiming` as soon as it is
 * inserted (mutation callbacks run before the next paint), so Element Timing reports its
 * first paint; also collects long tasks.
 */
export function installProbes({ key, mark }: { key: string; mark: string }): void {
  const w = window as unknown as {
    __bench: { firstScreen?: number; longTasks: { start: number; duration: number }[] };
  };
  w.__bench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier?: string;
      renderTime?: number;
      loadTime?: number;
    })[]) {
      if (entry.identifier === 'bench-key' && w.__bench.firstScreen === undefined) {
        w.__bench.firstScreen = entry.renderTime || entry.loadTime || entry.startTime;
        // Told through the console rather than polled: a page-side wait would load the test
        // driver's own helper script into the page in the middle of the start being measured.
        console.log(`${mark}${w.__bench.firstScreen}`);
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let tagged = false;
  const tag = () => {
    if (tagged || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(key) && node.parentElement) {
        node.parentElement.setAttribute('elementtiming', 'bench-key');
        tagged = true;
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(tag);
  const start = () => {
    observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    tag();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}
