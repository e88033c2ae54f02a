// The anchors: for each screen, the pages a team could build instead of the module, generated from
// the screen's static twin in the same run. Each does the first screen's whole work the way the
// module must: it talks to the host over the bridge (listen, "getToken", then "getEnvironment"),
// waits for the host's launch map, sends the screen's first GETs with the token, reads their JSON
// and renders the twin's DOM. One renders with Preact alone (a tree of `h` calls), the other with
// no framework (one `innerHTML`). Module ÷ anchor is then what the module's own machinery costs.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { gzipBytes } from '../scripts/gates/criticalPath';
import { eventChannelName, methodChannelName } from '../src/bridge/channelNames';

/** The anchor kinds, in the order they are reported. */
export const anchorKinds = ['preact', 'no framework'] as const;
export type AnchorKind = (typeof anchorKinds)[number];

export interface AnchorPage {
  html: string;
  js: string;
  /** The script's gzipped size in bytes. */
  jsGzip: number;
}

type TreeNode = string | { tag: string; attrs: Record<string, string | true>; children: TreeNode[] };

/** Runs in a page: the twin parsed, its #app as a tree and as HTML, and the page with #app empty. */
function parts(twinHtml: string): { tree: TreeNode[]; appHtml: string; emptyPage: string } {
  // Attributes whose DOM property is a flag: an empty attribute value means true there.
  const flags = new Set([
    'hidden',
    'disabled',
    'checked',
    'inert',
    'required',
    'multiple',
    'selected',
    'open',
  ]);
  const treeOf = (node: Node): TreeNode | undefined => {
    if (node.nodeType === 3) return node.textContent ?? '';
    if (node.nodeType !== 1) return undefined;
    const el = node as Element;
    const attrs: Record<string, string | true> = {};
    for (const attr of [...el.attributes])
      attrs[attr.name] = flags.has(attr.name) && attr.value === '' ? true : attr.value;
    const children: TreeNode[] = [];
    for (const child of [...el.childNodes]) {
      const sub = treeOf(child);
      if (sub !== undefined) children.push(sub);
    }
    return { tag: el.localName, attrs, children };
  };
  const doc = new DOMParser().parseFromString(twinHtml, 'text/html');
  const app = doc.getElementById('app');
  if (!app) throw new Error('the twin has no #app');
  const appHtml = app.innerHTML;
  const tree = [...app.childNodes].map(treeOf).filter((n): n is TreeNode => n !== undefined);
  app.innerHTML = '';
  return { tree, appHtml, emptyPage: `<!doctype html>\n${doc.documentElement.outerHTML}` };
}

function hCode(node: TreeNode): string {
  if (typeof node === 'string') return JSON.stringify(node);
  const kids = node.children.map(hCode);
  return `h(${JSON.stringify(node.tag)},${JSON.stringify(node.attrs)}${kids.length ? `,${kids.join(',')}` : ''})`;
}

/** The bridge and the first GETs, the same in both anchors; `show()` renders the screen. */
function startCode(urls: string[]): string {
  return `
const sid = Math.random().toString(36).slice(2);
let next = 0;
const waiting = {};
let token = null;
let map = null;
let ready = false;
const post = (m) => window.lumoraAndroid.postMessage(JSON.stringify({ v: 1, sid, ...m }));
const invoke = (method) =>
  new Promise((resolve) => {
    const id = sid + '-' + ++next;
    waiting[id] = resolve;
    post({ kind: 'invoke', id, channel: ${JSON.stringify(methodChannelName)}, method, arg: null });
  });
const load = () => {
  if (!ready || map === null) return;
  ready = false;
  Promise.all(
    ${JSON.stringify(urls)}.map((url) =>
      fetch(url, { headers: { authorization: 'token ' + token }, credentials: 'omit' }).then((r) => r.json()),
    ),
  ).then(show);
};
window.lumoraBridge = {
  receive(text) {
    const m = JSON.parse(text);
    if (m.v !== 1 || m.sid !== sid) return;
    if (m.kind === 'reply') waiting[m.id]?.(m.value);
    else if (m.kind === 'event' && map === null) {
      map = m.value;
      load();
    }
  },
};
post({ kind: 'listen', channel: ${JSON.stringify(eventChannelName)} });
invoke('getToken').then((t) => {
  token = t;
  return invoke('getEnvironment');
}).then(() => {
  ready = true;
  load();
});
`;
}

/**
 * The two anchor pages of one screen from its twin (`twinHtml`, taken apart in `page`) and the
 * URLs of the first GETs the module made for it. `scriptPath(kind)` is where the page finds its
 * script.
 */
export async function anchorPages(
  page: Page,
  twinHtml: string,
  urls: string[],
  scriptPath: (kind: AnchorKind) => string,
): Promise<Record<AnchorKind, AnchorPage>> {
  const { tree, appHtml, emptyPage } = await page.evaluate(parts, twinHtml);
  const withScript = (kind: AnchorKind) =>
    emptyPage.replace(/<\/body>/, `<script type="module" src="${scriptPath(kind)}"></script></body>`);
  const bundle = async (source: string) => {
    const out = await build({
      stdin: { contents: source, resolveDir: process.cwd(), loader: 'js' },
      bundle: true,
      minify: true,
      format: 'esm',
      target: 'es2019',
      write: false,
    });
    return out.outputFiles[0]?.text ?? '';
  };
  const preactJs = await bundle(
    `import { h, render } from 'preact';\n${startCode(urls)}\nfunction show() { render([${tree.map(hCode).join(',')}], document.getElementById('app')); }\n`,
  );
  const plainJs = await bundle(
    `${startCode(urls)}\nfunction show() { document.getElementById('app').innerHTML = ${JSON.stringify(appHtml)}; }\n`,
  );
  return {
    preact: { html: withScript('preact'), js: preactJs, jsGzip: gzipBytes(preactJs) },
    'no framework': { html: withScript('no framework'), js: plainJs, jsGzip: gzipBytes(plainJs) },
  };
}
