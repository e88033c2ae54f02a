import { type ComponentChild, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { lastOf } from '@/util/collections';
import styles from './Navigator.module.css';

type WillPop = () => boolean | Promise<boolean>;

interface PageEntry {
  key: number;
  render: () => ComponentChild;
  resolve: (value: unknown) => void;
  willPop: WillPop[];
}

interface PageContextValue {
  entry: PageEntry;
  index: number;
}

const PageContext = createContext<PageContextValue | null>(null);

// The history state marker lets us tell our own entries from the page's earlier ones.
const MARK = 'lumoraNav';

interface NavState {
  [MARK]: true;
  depth: number;
}

function depthOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && (state as NavState)[MARK] === true) {
    const depth = (state as NavState).depth;
    return typeof depth === 'number' ? depth : undefined;
  }
  return undefined;
}

/**
 * The module's page stack. One stack lives for the module's life; `NavigatorHost` shows it.
 *
 * The stack is mirrored into the History API: the first page sits one entry above a guard
 * entry and every pushed page adds an entry, so the browser's back button and the Android
 * back key arrive as `popstate` and act as the system back (`maybePop`).
 */
export class Navigator {
  /** Called when the system back arrives on the first page (the shell closes the module). */
  static onRootBack: (() => void) | undefined;

  private static pages: PageEntry[] = [];
  private static routes: Record<string, () => ComponentChild> = {};
  private static listeners = new Set<() => void>();
  private static backHandlers: (() => boolean)[] = [];
  private static nextKey = 1;
  /** History steps we started ourselves and whose `popstate` must be ignored. */
  private static ignoredPops = 0;
  private static attached = false;
  /** The history depth of the top page as we believe it to be. */
  private static depth = 0;

  /**
   * Pushes a page; resolves with the value given to `pop` when it leaves, or `undefined`
   * when it leaves by the system back.
   */
  static push<T>(render: () => ComponentChild): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      Navigator.pages = [
        ...Navigator.pages,
        { key: Navigator.nextKey++, render, resolve: resolve as (v: unknown) => void, willPop: [] },
      ];
      if (Navigator.attached && Navigator.pages.length > 1) {
        Navigator.depth += 1;
        history.pushState({ [MARK]: true, depth: Navigator.depth } satisfies NavState, '');
      }
      Navigator.notify();
    });
  }

  /** Pushes the page of a named route; fails when the route table has no such name. */
  static pushNamed<T>(name: string): Promise<T | undefined> {
    const route = Navigator.routes[name];
    if (!route) return Promise.reject(new Error(`No route named "${name}"`));
    return Navigator.push<T>(route);
  }

  /**
   * Removes the top page without asking it and resolves its `push` with `result`.
   * The first page is never removed: returns false then.
   */
  static pop(result?: unknown): boolean {
    if (Navigator.pages.length <= 1) return false;
    Navigator.removeTop(result);
    if (Navigator.attached) {
      Navigator.depth -= 1;
      Navigator.ignoredPops += 1;
      history.back();
    }
    return true;
  }

  /**
   * Removes every page above the first without asking them (their willPop handlers do not
   * run) and resolves each one's `push` with `undefined`, top first. Returns how many
   * pages were removed.
   */
  static popToFirst(): number {
    const removed = Navigator.pages.slice(1).reverse();
    if (removed.length === 0) return 0;
    Navigator.pages = Navigator.pages.slice(0, 1);
    Navigator.notify();
    for (const page of removed) page.resolve(undefined);
    if (Navigator.attached && Navigator.depth > 1) {
      // One traversal for all of them: it delivers a single popstate, ours to ignore.
      const steps = Navigator.depth - 1;
      Navigator.depth = 1;
      Navigator.ignoredPops += 1;
      history.go(-steps);
    }
    return removed.length;
  }

  /**
   * The system back: open sheets (back handlers) go first, then the top page's willPop
   * handlers; resolves whether a page was popped. On the first page `onRootBack` runs.
   */
  static async maybePop(): Promise<boolean> {
    const popped = await Navigator.systemBack();
    if (popped && Navigator.attached) {
      Navigator.depth -= 1;
      Navigator.ignoredPops += 1;
      history.back();
    }
    return popped;
  }

  private static async systemBack(): Promise<boolean> {
    for (let i = Navigator.backHandlers.length - 1; i >= 0; i--) {
      if (Navigator.backHandlers[i]?.()) return false;
    }
    const top = lastOf(Navigator.pages);
    if (!top) return false;
    for (const handler of [...top.willPop]) {
      if (!(await handler())) return false;
    }
    // The page may have been removed while its handler ran.
    if (lastOf(Navigator.pages) !== top) return false;
    if (Navigator.pages.length <= 1) {
      Navigator.onRootBack?.();
      return false;
    }
    Navigator.removeTop(undefined);
    return true;
  }

  /** Whether a page sits above the first one. */
  static canPop(): boolean {
    return Navigator.pages.length > 1;
  }

  /**
   * Registers a handler that gets the system back before any page; it returns true when
   * it has consumed it (an open sheet closes). Returns the unregister function.
   */
  static addBackHandler(handler: () => boolean): () => void {
    Navigator.backHandlers = [...Navigator.backHandlers, handler];
    return () => {
      Navigator.backHandlers = Navigator.backHandlers.filter((h) => h !== handler);
    };
  }

  /** Empties the stack and the route table and detaches from history; tests only. */
  static resetForTests(): void {
    Navigator.detach();
    Navigator.pages = [];
    Navigator.routes = {};
    Navigator.backHandlers = [];
    Navigator.onRootBack = undefined;
    Navigator.notify();
  }

  /** @internal used by NavigatorHost */
  static pagesNow(): readonly PageEntry[] {
    return Navigator.pages;
  }

  /** @internal used by NavigatorHost */
  static subscribe(fn: () => void): () => void {
    Navigator.listeners.add(fn);
    return () => Navigator.listeners.delete(fn);
  }

  /** @internal used by NavigatorHost */
  static attach(routes: Record<string, () => ComponentChild>, initialRoute: string): void {
    Navigator.routes = routes;
    const initial = routes[initialRoute];
    if (!initial) throw new Error(`No route named "${initialRoute}"`);
    Navigator.pages = [{ key: Navigator.nextKey++, render: initial, resolve: () => {}, willPop: [] }];
    Navigator.ignoredPops = 0;
    // Guard entry below the first page, so the back key on the first page is ours to handle.
    history.replaceState({ [MARK]: true, depth: 0 } satisfies NavState, '');
    history.pushState({ [MARK]: true, depth: 1 } satisfies NavState, '');
    Navigator.depth = 1;
    window.addEventListener('popstate', Navigator.onPopState);
    Navigator.attached = true;
    Navigator.notify();
  }

  /** @internal used by NavigatorHost */
  static detach(): void {
    if (!Navigator.attached) return;
    window.removeEventListener('popstate', Navigator.onPopState);
    Navigator.attached = false;
  }

  private static removeTop(result: unknown): void {
    const top = lastOf(Navigator.pages);
    if (!top) return;
    Navigator.pages = Navigator.pages.slice(0, -1);
    Navigator.notify();
    top.resolve(result);
  }

  private static onPopState = (event: PopStateEvent): void => {
    if (Navigator.ignoredPops > 0) {
      Navigator.ignoredPops -= 1;
      return;
    }
    const landed = depthOf(event.state);
    if (landed === undefined || landed >= Navigator.depth) {
      // A forward step or a foreign entry: put our top entry back.
      Navigator.restoreEntry();
      return;
    }
    // The browser has already stepped back once; the history now sits one below the top.
    Navigator.depth = landed;
    if (
      landed === 0 &&
      !Navigator.onRootBack &&
      Navigator.backHandlers.length === 0 &&
      Navigator.pages.length <= 1
    ) {
      // Nobody handles the back on the first page: let the browser leave the module.
      history.back();
      return;
    }
    void Navigator.systemBack().then((popped) => {
      if (!popped) Navigator.restoreEntry();
    });
  };

  /** Re-pushes history entries so that history depth matches the page stack again. */
  private static restoreEntry(): void {
    if (!Navigator.attached) return;
    const wanted = Navigator.pages.length;
    while (Navigator.depth < wanted) {
      Navigator.depth += 1;
      history.pushState({ [MARK]: true, depth: Navigator.depth } satisfies NavState, '');
    }
  }

  private static notify(): void {
    for (const fn of [...Navigator.listeners]) fn();
  }
}

/** Props of NavigatorHost. */
export interface NavigatorHostProps {
  /** Named routes; `initialRoute` must be one of them. */
  routes: Record<string, () => ComponentChild>;
  initialRoute: string;
}

/**
 * Shows the page stack. Pages below the top stay mounted (they keep their state) but are
 * hidden and inert.
 */
export function NavigatorHost({ routes, initialRoute }: NavigatorHostProps) {
  const [, setTick] = useState(0);
  const attachedRef = useRef(false);
  if (!attachedRef.current) {
    attachedRef.current = true;
    Navigator.attach(routes, initialRoute);
  }
  useLayoutEffect(() => {
    const unsubscribe = Navigator.subscribe(() => setTick((t) => t + 1));
    return () => {
      unsubscribe();
      Navigator.detach();
    };
  }, []);
  const pages = Navigator.pagesNow();
  // The page stack is the document's main landmark; overlays and sheets sit beside it.
  return (
    <main class={styles.stack}>
      {pages.map((entry, index) => {
        const isTop = index === pages.length - 1;
        return (
          <div
            key={entry.key}
            class={styles.page}
            hidden={!isTop}
            inert={!isTop}
            aria-hidden={isTop ? undefined : 'true'}
            data-testid="navigatorPage"
          >
            <PageContext.Provider value={{ entry, index }}>
              <PageBody entry={entry} />
            </PageContext.Provider>
          </div>
        );
      })}
    </main>
  );
}

// A page's own component, so that a rebuild of the stack does not re-run its render.
function PageBody({ entry }: { entry: PageEntry }) {
  return <>{entry.render()}</>;
}

/**
 * Registers a handler that the system back consults before popping this page; return false
 * (or resolve false) to keep the page. Has no effect outside a navigator page.
 */
export function useWillPop(handler: WillPop): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!page) return;
    const call: WillPop = () => latest.current();
    page.entry.willPop.push(call);
    return () => {
      page.entry.willPop = page.entry.willPop.filter((h) => h !== call);
    };
  }, [page?.entry]);
}

/** Whether the page this view is on can be popped (it is not the first page). */
export function useCanPop(): boolean {
  const page = useContext(PageContext);
  return (page?.index ?? 0) > 0;
}
