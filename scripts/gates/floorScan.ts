// Finds, in built scripts and style sheets, what the oldest supported engines lack: library
// APIs and regular-expression syntax that a syntax check by ECMAScript edition lets through
// (es-check passes `arr.at(-1)` in minified code, and an edition says nothing of Safari 13
// missing look-behind or of browser APIs), and CSS that those engines drop.
//
// A use counts as having a fallback when it cannot throw where the API is missing: a bare read
// of a property, `typeof`, an optional call, a use inside a branch whose test is a feature test
// of the API (`typeof X`, `'x' in o`, a read of `o.x` or of `X` itself, not a text that merely
// contains the name), a use after such an early `if (…) return`, or a use that a `try` holds
// alone. An API read into a variable (`const h = Object.hasOwn`, `const { hasOwn } = Object`)
// is followed through that variable within the function that declares it; `.call`, `.apply`
// and `.bind` of a method count as calls. Regular-expression rules read literals and the
// `new RegExp("…", "…")` with literal texts that the bundler writes for them on the floor.
import { parse } from 'acorn';
import { ancestor } from 'acorn-walk';
import { noFlexGapClass } from '../../src/device/flexGap.ts';
import { supportFloor } from '../build/supportFloor.ts';

/** First engine versions that have it; null: none has it yet. */
interface Since {
  chrome: number | null;
  safari: number | null;
}

type Kind =
  /** `Owner.name`, e.g. Object.hasOwn: flagged where called or dereferenced. */
  | { kind: 'static'; owner: string; name: string }
  /** `anything.name(…)`, a prototype method such as Array.prototype.at. */
  | { kind: 'method'; name: string }
  /** A global, e.g. structuredClone: flagged where referenced as an identifier or called. */
  | { kind: 'global'; name: string }
  /** `new Name()` with no arguments (EventTarget as a constructor). */
  | { kind: 'construct'; name: string }
  /** A key of an inline style object, e.g. `style={{ paddingBlock }}`: no CSS lowering reaches it. */
  | { kind: 'style'; name: string };

export type KnownApi = Kind & { label: string; since: Since };

const s = (chrome: number | null, safari: number | null): Since => ({ chrome, safari });

/** APIs the module or its dependencies could reach for that are newer than some engine in use. */
export const knownApis: KnownApi[] = [
  { label: 'Object.hasOwn', kind: 'static', owner: 'Object', name: 'hasOwn', since: s(93, 15.4) },
  { label: 'Object.groupBy', kind: 'static', owner: 'Object', name: 'groupBy', since: s(117, 17.4) },
  { label: 'Promise.any', kind: 'static', owner: 'Promise', name: 'any', since: s(85, 14) },
  { label: 'Promise.allSettled', kind: 'static', owner: 'Promise', name: 'allSettled', since: s(76, 13) },
  {
    label: 'Promise.withResolvers',
    kind: 'static',
    owner: 'Promise',
    name: 'withResolvers',
    since: s(119, 17.4),
  },
  { label: 'AbortSignal.timeout', kind: 'static', owner: 'AbortSignal', name: 'timeout', since: s(103, 16) },
  { label: 'AbortSignal.any', kind: 'static', owner: 'AbortSignal', name: 'any', since: s(116, 17.4) },
  { label: 'Array.fromAsync', kind: 'static', owner: 'Array', name: 'fromAsync', since: s(121, 16.4) },
  { label: 'crypto.randomUUID', kind: 'static', owner: 'crypto', name: 'randomUUID', since: s(92, 15.4) },
  { label: 'navigator.clipboard', kind: 'static', owner: 'navigator', name: 'clipboard', since: s(66, 13.1) },
  {
    label: 'navigator.virtualKeyboard',
    kind: 'static',
    owner: 'navigator',
    name: 'virtualKeyboard',
    since: s(94, null),
  },
  {
    label: 'Intl.RelativeTimeFormat',
    kind: 'static',
    owner: 'Intl',
    name: 'RelativeTimeFormat',
    since: s(71, 14),
  },
  { label: 'Intl.ListFormat', kind: 'static', owner: 'Intl', name: 'ListFormat', since: s(72, 14.1) },
  { label: 'Intl.Segmenter', kind: 'static', owner: 'Intl', name: 'Segmenter', since: s(87, 14.1) },
  { label: 'Object.fromEntries', kind: 'static', owner: 'Object', name: 'fromEntries', since: s(73, 12.1) },
  { label: 'Array.prototype.at', kind: 'method', name: 'at', since: s(92, 15.4) },
  { label: 'Array.prototype.flat', kind: 'method', name: 'flat', since: s(69, 12) },
  { label: 'Array.prototype.flatMap', kind: 'method', name: 'flatMap', since: s(69, 12) },
  { label: 'String.prototype.matchAll', kind: 'method', name: 'matchAll', since: s(73, 13) },
  { label: 'Element.toggleAttribute', kind: 'method', name: 'toggleAttribute', since: s(69, 12) },
  { label: 'Element.animate', kind: 'method', name: 'animate', since: s(84, 13.1) },
  { label: 'String.prototype.replaceAll', kind: 'method', name: 'replaceAll', since: s(85, 13.1) },
  { label: 'Array.prototype.findLast', kind: 'method', name: 'findLast', since: s(97, 15.4) },
  { label: 'Array.prototype.findLastIndex', kind: 'method', name: 'findLastIndex', since: s(97, 15.4) },
  { label: 'Array.prototype.toSorted', kind: 'method', name: 'toSorted', since: s(110, 16) },
  { label: 'Array.prototype.toReversed', kind: 'method', name: 'toReversed', since: s(110, 16) },
  { label: 'Array.prototype.toSpliced', kind: 'method', name: 'toSpliced', since: s(110, 16) },
  { label: 'Element.replaceChildren', kind: 'method', name: 'replaceChildren', since: s(86, 14) },
  { label: 'Element.checkVisibility', kind: 'method', name: 'checkVisibility', since: s(105, 17.4) },
  { label: 'HTMLElement.showPopover', kind: 'method', name: 'showPopover', since: s(114, 17) },
  { label: 'structuredClone', kind: 'global', name: 'structuredClone', since: s(98, 15.4) },
  { label: 'queueMicrotask', kind: 'global', name: 'queueMicrotask', since: s(71, 12.2) },
  { label: 'globalThis', kind: 'global', name: 'globalThis', since: s(71, 12.1) },
  { label: 'AbortController', kind: 'global', name: 'AbortController', since: s(66, 12.1) },
  { label: 'requestIdleCallback', kind: 'global', name: 'requestIdleCallback', since: s(47, null) },
  { label: 'ResizeObserver', kind: 'global', name: 'ResizeObserver', since: s(64, 13.1) },
  { label: 'WeakRef', kind: 'global', name: 'WeakRef', since: s(84, 14.1) },
  { label: 'FinalizationRegistry', kind: 'global', name: 'FinalizationRegistry', since: s(84, 14.1) },
  { label: 'AggregateError', kind: 'global', name: 'AggregateError', since: s(85, 14) },
  { label: 'BroadcastChannel', kind: 'global', name: 'BroadcastChannel', since: s(54, 15.4) },
  { label: 'new EventTarget()', kind: 'construct', name: 'EventTarget', since: s(64, 14) },
  ...[
    'paddingBlock',
    'paddingInline',
    'marginBlock',
    'marginInline',
    'insetBlock',
    'insetInline',
    'inset',
  ].map((name): KnownApi => ({ label: `style ${name}`, kind: 'style', name, since: s(87, 14.1) })),
  { label: 'style aspectRatio', kind: 'style', name: 'aspectRatio', since: s(88, 15) },
];

export interface Floor {
  chrome: number;
  safari: number;
}

export const aboveFloor = (since: Since, floor: Floor = supportFloor): boolean =>
  since.chrome === null ||
  since.chrome > floor.chrome ||
  since.safari === null ||
  since.safari > floor.safari;

export interface Finding {
  file: string;
  /** What was found, e.g. "Object.hasOwn (Chrome 93, Safari 15.4)". */
  what: string;
  /** A piece of the code around it. */
  near: string;
}

const engines = (since: Since) => `Chrome ${since.chrome ?? 'none'}, Safari ${since.safari ?? 'none'}`;

// biome-ignore lint/suspicious/noExplicitAny: acorn's nodes are walked generically
type Node = any;

const globalObjects = new Set(['globalThis', 'window', 'self']);

/**
 * Whether a test expression tests for `name`: reads it (an identifier or a property of that
 * name, not called), takes its `typeof`, or asks `'name' in o`. A text that only contains the
 * name (`if (kind === "replaceAll")`) tests nothing.
 */
function mentions(node: Node, name: string): boolean {
  let found = false;
  const visit = (n: Node, parent: Node) => {
    if (found || !n || typeof n !== 'object') return;
    if (Array.isArray(n)) {
      for (const item of n) visit(item, parent);
      return;
    }
    const called =
      parent && (parent.type === 'CallExpression' || parent.type === 'NewExpression') && parent.callee === n;
    if (
      !called &&
      ((n.type === 'Identifier' && n.name === name) ||
        (n.type === 'MemberExpression' && memberName(n) === name) ||
        (n.type === 'BinaryExpression' &&
          n.operator === 'in' &&
          n.left.type === 'Literal' &&
          n.left.value === name))
    ) {
      found = true;
      return;
    }
    for (const key of Object.keys(n)) {
      if (key !== 'start' && key !== 'end' && key !== 'loc') visit(n[key], n);
    }
  };
  visit(node, null);
  return found;
}

/** Whether a block does one thing: one statement, not a minifier's sequence of several. */
const holdsOneThing = (block: Node): boolean => {
  if (block.body.length !== 1) return false;
  const only = block.body[0];
  const expression =
    only.type === 'ExpressionStatement'
      ? only.expression
      : only.type === 'ReturnStatement'
        ? only.argument
        : null;
  return expression?.type !== 'SequenceExpression';
};

const exits = (statement: Node): boolean =>
  statement.type === 'ReturnStatement' ||
  statement.type === 'ThrowStatement' ||
  (statement.type === 'BlockStatement' && statement.body.some(exits));

/** Whether `node`, reached through `path` (outermost first), sits behind a test of `name`. */
function guarded(path: Node[], name: string): boolean {
  for (let i = path.length - 2; i >= 0; i -= 1) {
    const parent = path[i];
    const child = path[i + 1];
    switch (parent.type) {
      case 'UnaryExpression':
        if (parent.operator === 'typeof') return true;
        break;
      case 'IfStatement':
      case 'ConditionalExpression':
        if (child !== parent.test && mentions(parent.test, name)) return true;
        break;
      case 'LogicalExpression':
        if (child === parent.right && mentions(parent.left, name)) return true;
        break;
      case 'TryStatement':
        // Only a try around the use itself: one that holds a whole routine catches too much to
        // count as a fallback for any one API in it.
        if (child === parent.block && holdsOneThing(parent.block)) return true;
        break;
      case 'BlockStatement':
      case 'Program':
      case 'StaticBlock': {
        // An early exit before it: `if (typeof X > "u") return; … X(…)`.
        const at = parent.body.indexOf(child);
        for (const earlier of parent.body.slice(0, Math.max(0, at))) {
          if (earlier.type === 'IfStatement' && mentions(earlier.test, name) && exits(earlier.consequent)) {
            return true;
          }
        }
        break;
      }
    }
  }
  return false;
}

/** Whether the member/identifier at the end of `path` is used in a way that throws when missing. */
function dereferenced(path: Node[]): boolean {
  const node = path[path.length - 1];
  const parent = path[path.length - 2];
  if (!parent) return false;
  if ((parent.type === 'CallExpression' || parent.type === 'NewExpression') && parent.callee === node) {
    return !parent.optional;
  }
  if (parent.type === 'MemberExpression' && parent.object === node) return !parent.optional;
  return false;
}

const memberName = (node: Node): string | undefined =>
  node.computed
    ? node.property.type === 'Literal' && typeof node.property.value === 'string'
      ? node.property.value
      : undefined
    : node.property.name;

/** Regular-expression syntax that some engine in use lacks, in a pattern and its flags. */
function regexSyntax(pattern: string, flags: string): [string, Since][] {
  const found: [string, Since][] = [];
  if (/\(\?<[=!]/.test(pattern)) found.push(['RegExp look-behind', s(62, 16.4)]);
  if (/\\[pP]\{/.test(pattern) && flags.includes('u'))
    found.push(['RegExp Unicode property escape', s(64, 11.1)]);
  if (/\(\?<[A-Za-z_$]/.test(pattern)) found.push(['RegExp named group', s(64, 11.1)]);
  if (flags.includes('s')) found.push(['RegExp flag s', s(62, 11.1)]);
  if (flags.includes('d')) found.push(['RegExp flag d', s(90, 15)]);
  if (flags.includes('v')) found.push(['RegExp flag v', s(112, 17)]);
  return found;
}

/** A literal text: a string literal, or a template literal without substitutions. */
const literalText = (node: Node): string | undefined =>
  node?.type === 'Literal' && typeof node.value === 'string'
    ? node.value
    : node?.type === 'TemplateLiteral' && node.expressions.length === 0
      ? node.quasis[0].value.cooked
      : undefined;

/** The function or program whose scope a declaration at the end of `path` belongs to. */
const scopeOf = (path: Node[]): Node =>
  [...path].reverse().find((n) => /Function|Program/.test(n.type) && n !== path[path.length - 1]) as Node;

/** A call's options object, when it has a property `key`. */
const hasOption = (node: Node, key: string): boolean =>
  node?.type === 'ObjectExpression' &&
  node.properties.some(
    (p: Node) => p.type === 'Property' && !p.computed && (p.key.name ?? p.key.value) === key,
  );

const signalListener: KnownApi = {
  label: 'addEventListener with a signal',
  kind: 'method',
  name: 'addEventListener',
  since: s(90, 15),
};
const mediaQueryListener: KnownApi = {
  label: 'MediaQueryList.addEventListener',
  kind: 'method',
  name: 'addEventListener',
  since: s(45, 14),
};
const inlineFlexGap: KnownApi = { label: 'style gap', kind: 'style', name: 'gap', since: s(84, 14.1) };

/** Known APIs above `floor` used in `source` without a fallback. */
export function scanScript(source: string, file: string, floor: Floor = supportFloor): Finding[] {
  const apis = knownApis.filter((api) => aboveFloor(api.since, floor));
  const findings: Finding[] = [];
  const ast = parse(source, { ecmaVersion: 'latest', sourceType: 'module', allowHashBang: true });
  const near = (node: Node) => source.slice(Math.max(0, node.start - 30), node.end + 30).replace(/\s+/g, ' ');
  const report = (api: KnownApi, node: Node) => {
    if (aboveFloor(api.since, floor))
      findings.push({ file, what: `${api.label} (${engines(api.since)})`, near: near(node) });
  };
  const regex = (pattern: string, flags: string, node: Node) => {
    for (const [label, since] of regexSyntax(pattern, flags)) {
      if (aboveFloor(since, floor))
        findings.push({ file, what: `${label} (${engines(since)})`, near: near(node) });
    }
  };
  const regExpCall = (node: Node) => {
    if (node.callee.type === 'Identifier' && node.callee.name === 'RegExp') {
      const pattern = literalText(node.arguments[0]);
      if (pattern !== undefined) regex(pattern, literalText(node.arguments[1]) ?? '', node);
    }
  };
  // Variables that hold an API (`const h = Object.hasOwn`, `const { hasOwn: h } = Object`),
  // with the function they are declared in.
  const aliases = new Map<string, { api: KnownApi; scope: Node }[]>();
  const alias = (name: string, api: KnownApi, path: Node[]) => {
    const list = aliases.get(name) ?? [];
    list.push({ api, scope: scopeOf(path) });
    aliases.set(name, list);
  };
  const ownerOf = (object: Node): string | undefined =>
    object.type === 'Identifier'
      ? object.name
      : object.type === 'MemberExpression' &&
          object.object.type === 'Identifier' &&
          globalObjects.has(object.object.name)
        ? memberName(object)
        : undefined;

  ancestor(ast, {
    VariableDeclarator(node: Node, _state: unknown, path: Node[]) {
      const init = node.init;
      if (!init) return;
      if (node.id.type === 'Identifier' && init.type === 'MemberExpression') {
        const name = memberName(init);
        const owner = ownerOf(init.object);
        for (const api of apis) {
          if (api.name !== name) continue;
          if (api.kind === 'static' && owner === api.owner) alias(node.id.name, api, path);
          if (
            api.kind === 'global' &&
            init.object.type === 'Identifier' &&
            globalObjects.has(init.object.name)
          ) {
            alias(node.id.name, api, path);
          }
        }
      }
      if (node.id.type === 'ObjectPattern') {
        const owner =
          init.type === 'Identifier'
            ? init.name
            : init.type === 'MemberExpression'
              ? memberName(init)
              : undefined;
        for (const property of node.id.properties) {
          if (property.type !== 'Property' || property.computed) continue;
          const key = property.key.name ?? property.key.value;
          const local = property.value.type === 'Identifier' ? property.value.name : undefined;
          for (const api of apis) {
            if (api.kind !== 'static' || api.name !== key || api.owner !== owner) continue;
            if (local) alias(local, api, path);
            else report(api, property);
          }
        }
      }
    },
    MemberExpression(node: Node, _state: unknown, path: Node[]) {
      const name = memberName(node);
      if (!name) return;
      const parent = path[path.length - 2];
      const grand = path[path.length - 3];
      const called = parent?.type === 'CallExpression' && parent.callee === node && !parent.optional;
      // `Array.prototype.at.call(a, -1)`, `[].flat.apply(a)`, `x.at.bind(x)`.
      const calledIndirectly =
        parent?.type === 'MemberExpression' &&
        parent.object === node &&
        ['call', 'apply', 'bind'].includes(memberName(parent) ?? '') &&
        grand?.type === 'CallExpression' &&
        grand.callee === parent;
      if (name === 'addEventListener' && called) {
        if (hasOption(parent.arguments[2], 'signal')) report(signalListener, node);
        const target = node.object;
        const isMatchMedia =
          target.type === 'CallExpression' &&
          ((target.callee.type === 'Identifier' && target.callee.name === 'matchMedia') ||
            (target.callee.type === 'MemberExpression' && memberName(target.callee) === 'matchMedia'));
        if (isMatchMedia) report(mediaQueryListener, node);
      }
      for (const api of apis) {
        if (api.name !== name) continue;
        if (api.kind === 'static') {
          if (ownerOf(node.object) === api.owner && dereferenced(path) && !guarded(path, name))
            report(api, node);
        } else if (api.kind === 'method') {
          if ((called || calledIndirectly) && !guarded(path, name)) report(api, node);
        } else if (api.kind === 'global') {
          // globalThis.X(…) or window.X.y
          if (
            node.object.type === 'Identifier' &&
            globalObjects.has(node.object.name) &&
            dereferenced(path) &&
            !guarded(path, name)
          ) {
            report(api, node);
          }
        }
      }
    },
    Identifier(node: Node, _state: unknown, path: Node[]) {
      const parent = path[path.length - 2];
      // Only references: not property names, keys, declarations or parameters.
      if (
        parent &&
        ((parent.type === 'MemberExpression' && parent.property === node && !parent.computed) ||
          (parent.type === 'Property' && parent.key === node && !parent.computed) ||
          (parent.type === 'VariableDeclarator' && parent.id === node) ||
          (parent.type === 'FunctionDeclaration' && parent.id === node) ||
          parent.type === 'ImportSpecifier' ||
          parent.type === 'ExportSpecifier')
      ) {
        return;
      }
      for (const held of aliases.get(node.name) ?? []) {
        if (path.includes(held.scope) && dereferenced(path) && !guarded(path, node.name))
          report(held.api, node);
      }
      for (const api of apis) {
        if (api.name !== node.name) continue;
        if (api.kind === 'global' && !guarded(path, node.name)) report(api, node);
        if (
          api.kind === 'construct' &&
          parent?.type === 'NewExpression' &&
          parent.callee === node &&
          parent.arguments.length === 0 &&
          !guarded(path, node.name)
        ) {
          report(api, node);
        }
      }
    },
    Property(node: Node, _state: unknown, path: Node[]) {
      const key = node.computed ? undefined : node.key.type === 'Identifier' ? node.key.name : node.key.value;
      if (typeof key !== 'string') return;
      // Only objects passed as `style`: a key of that name elsewhere is no CSS.
      const object = path[path.length - 2];
      const holder = path[path.length - 3];
      const isStyle =
        holder?.type === 'Property' &&
        holder.value === object &&
        !holder.computed &&
        (holder.key.name ?? holder.key.value) === 'style';
      if (!isStyle) return;
      for (const api of apis) {
        if (api.kind === 'style' && api.name === key) report(api, node);
      }
      // A gap in an inline style is a flex gap unless the same object lays out a grid.
      if (['gap', 'rowGap', 'columnGap'].includes(key)) {
        const grid = object.properties.some(
          (p: Node) =>
            p.type === 'Property' &&
            (p.key.name ?? p.key.value) === 'display' &&
            /grid/.test(String(literalText(p.value) ?? '')),
        );
        if (!grid) report({ ...inlineFlexGap, label: `style ${key}` }, node);
      }
    },
    Literal(node: Node) {
      const literal = node.regex as { pattern: string; flags: string } | undefined;
      if (literal) regex(literal.pattern, literal.flags, node);
    },
    // `new RegExp(…)` and `RegExp(…)` with literal texts, as the bundler writes patterns.
    NewExpression: regExpCall,
    CallExpression: regExpCall,
  });
  return findings;
}

/**
 * The sheet without the `@supports` blocks that test what they use: `selector(…)` (the floor
 * engines know no `selector()` at all, so those rules apply only where the selector is known)
 * and `env(…)` (an engine without env() skips the block and keeps the declarations before it).
 */
function withoutGuardedSupports(css: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const start = css.indexOf('@supports', at);
    if (start < 0) return out + css.slice(at);
    let i = css.indexOf('{', start);
    if (i < 0) return out + css.slice(at);
    const condition = css.slice(start + '@supports'.length, i);
    if (!/^\s*selector\(/.test(condition) && !/\benv\(/.test(condition)) {
      out += css.slice(at, i + 1);
      at = i + 1;
      continue;
    }
    out += css.slice(at, start);
    let depth = 0;
    for (; i < css.length; i += 1) {
      if (css[i] === '{') depth += 1;
      else if (css[i] === '}' && --depth === 0) break;
    }
    at = i + 1;
  }
}

/** CSS the oldest engines drop, where the sheet gives them nothing to fall back on. */
export function scanStyle(css: string, file: string, floor: Floor = supportFloor): Finding[] {
  const findings: Finding[] = [];
  const layer = /@layer\b/.exec(css);
  if (layer && aboveFloor(s(99, 15.4), floor)) {
    findings.push({
      file,
      what: `@layer (${engines(s(99, 15.4))})`,
      near: css.slice(layer.index, layer.index + 80),
    });
  }
  const flat = withoutGuardedSupports(css.replace(/\/\*[\s\S]*?\*\//g, ''));
  const rules = [...flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({
    selector: (m[1] ?? '').trim(),
    body: m[2] ?? '',
  }));
  const selectors = new Set(rules.flatMap((rule) => rule.selector.split(',').map((part) => part.trim())));
  const add = (since: Since, what: string, near: string) => {
    if (aboveFloor(since, floor)) findings.push({ file, what: `${what} (${engines(since)})`, near });
  };
  for (const { selector, body } of rules) {
    const near = `${selector}{${body.slice(0, 80)}}`;
    const decls = body
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const colon = d.indexOf(':');
        return { prop: d.slice(0, colon).trim(), value: d.slice(colon + 1).trim() };
      });
    if (/:has\(/.test(selector)) add(s(105, 15.4), 'selector :has()', near);
    if (/:(is|where)\(/.test(selector)) add(s(88, 14), 'selector :is()/:where()', near);
    // A rule with :focus-visible is dropped whole by older engines; a :focus rule for the
    // same element keeps a focus ring there.
    for (const part of selector.split(',')) {
      if (!part.includes(':focus-visible')) continue;
      // `:focus:not(:focus-visible)` only takes the ring back off where the engine knows better.
      const fallback = part
        .replace(/:not\(:focus-visible\)/g, '')
        .replace(/:focus-visible/g, ':focus')
        .trim();
      if (!selectors.has(fallback)) add(s(86, 15.4), 'selector :focus-visible without a :focus rule', near);
    }
    const isFlex = decls.some((d) => d.prop === 'display' && /(^|-)flex$/.test(d.value));
    // Kept only where the sheet also spaces the items with margins under the class that
    // src/device/flexGap.ts sets on engines that ignore flex gap.
    const hasGap = decls.some((d) => d.prop === 'gap' || d.prop === 'row-gap' || d.prop === 'column-gap');
    if (isFlex && hasGap) {
      const spaced = selector
        .split(',')
        .every((part) => [...selectors].some((sel) => sel.startsWith(`.${noFlexGapClass} ${part.trim()}`)));
      if (!spaced) add(s(84, 14.1), 'gap in a flex container without a margin fallback', near);
    }
    decls.forEach((decl, index) => {
      const hasEarlier = decls.slice(0, index).some((d) => d.prop === decl.prop);
      const unit = /\d(dvh|svh|lvh|dvw|svw|lvw|lh|rlh|cq[whib]|cqmin|cqmax)\b/.exec(decl.value);
      if (unit?.[1] && !hasEarlier) {
        add(unit[1].endsWith('lh') ? s(109, 16.4) : s(108, 15.4), `unit ${unit[1]}`, near);
      }
      if (decl.prop === 'aspect-ratio') add(s(88, 15), 'aspect-ratio', near);
      const shorthand = /^(inset|(padding|margin|inset|border)-(block|inline))$/.test(decl.prop);
      if (shorthand && !hasEarlier) add(s(87, 14.1), decl.prop, near);
      if (/\bcolor-mix\(/.test(decl.value) && !hasEarlier) add(s(111, 16.2), 'color-mix()', near);
      // Kept only beside `word-break: break-word`, which breaks the same way where it is unknown.
      const breaks = decls.some((d) => d.prop === 'word-break' && d.value === 'break-word');
      if (decl.prop === 'overflow-wrap' && decl.value === 'anywhere' && !breaks) {
        add(s(80, 15.4), 'overflow-wrap: anywhere without word-break: break-word', near);
      }
      if (/\b(clamp|min|max)\(/.test(decl.value) && !hasEarlier)
        add(s(79, 13.4), 'clamp()/min()/max()', near);
      if (decl.prop === 'translate' || decl.prop === 'rotate' || decl.prop === 'scale') {
        add(s(104, 14.1), `individual transform ${decl.prop}`, near);
      }
      if (/^overflow(-[xy])?$/.test(decl.prop) && /\bclip\b/.test(decl.value) && !hasEarlier) {
        add(s(90, 16), 'overflow: clip', near);
      }
      if (/env\(/.test(decl.value) && !hasEarlier)
        add(s(69, 11), 'env() without a fallback declaration', near);
    });
  }
  return findings;
}
