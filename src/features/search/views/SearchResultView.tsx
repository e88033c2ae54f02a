import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useBloc, useBlocState } from '@/platform/bloc/BlocProvider';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';
import { AppText } from '@/ui/AppText';
import { SearchBloc, SearchInProgress, SearchStartSuccess } from '../blocs/SearchBloc';
import { appTypeTitle } from '../models/AppType';
import type { SearchModel } from '../models/SearchModel';
import { SearchEmptyView } from './SearchEmptyView';
import { SearchListView } from './SearchListView';
import styles from './SearchResultView.module.css';

/** Props of SearchResultView. */
export interface SearchResultViewProps {
  /** The search was started with an empty field. */
  emptyQuery?: boolean;
  /** Back to the start view; when given, a search without hits offers it. */
  onRestart?: () => void;
}

/**
 * The result area: tabs on success (or what to do next when nothing was found), the loading
 * view while searching, else the error view.
 */
export function SearchResultView({ emptyQuery = false, onRestart }: SearchResultViewProps = {}) {
  const state = useBlocState(useBloc(SearchBloc));
  if (state instanceof SearchStartSuccess) {
    if (onRestart && state.items.every((section) => section.items.length === 0))
      return <SearchEmptyView emptyQuery={emptyQuery} onRestart={onRestart} />;
    return <SearchResultTabs key={identityOf(state)} sections={state.items} />;
  }
  if (state instanceof SearchInProgress) return <AppLoading />;
  return <AppErrorView message="some thing error" />;
}

// A fresh result starts again at its first tab.
const ids = new WeakMap<object, number>();
let nextId = 0;
function identityOf(state: object): number {
  let id = ids.get(state);
  if (id === undefined) {
    id = nextId++;
    ids.set(state, id);
  }
  return id;
}

export interface SearchResultTabsProps {
  sections: readonly SearchModel[];
}

/** One tab per section; tap a title or swipe the pages to switch. */
export function SearchResultTabs({ sections }: SearchResultTabsProps) {
  const [selected, setSelected] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // While a tapped tab's page scrolls into place, the pages passed on the way are not selected.
  const target = useRef<number | null>(null);

  const select = (index: number, focus = false) => {
    const pages = pagesRef.current;
    setSelected(index);
    target.current = index;
    if (focus) tabRefs.current[index]?.focus();
    tabRefs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    if (pages) {
      const left = index * pages.clientWidth;
      if (typeof pages.scrollTo === 'function') pages.scrollTo({ left, behavior: 'smooth' });
      else pages.scrollLeft = left;
    }
  };

  const onPagesScroll = (e: JSX.TargetedEvent<HTMLDivElement>) => {
    const { scrollLeft, clientWidth } = e.currentTarget;
    if (clientWidth === 0) return;
    const index = Math.min(sections.length - 1, Math.max(0, Math.round(scrollLeft / clientWidth)));
    if (target.current !== null) {
      if (index !== target.current) return;
      target.current = null;
    }
    if (index !== selected) setSelected(index);
  };

  const onTabKey = (e: JSX.TargetedKeyboardEvent<HTMLButtonElement>) => {
    const count = sections.length;
    const next: Record<string, number> = {
      ArrowRight: (selected + 1) % count,
      ArrowLeft: (selected - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = next[e.key];
    if (target === undefined) return;
    e.preventDefault();
    select(target, true);
  };

  return (
    <div class={styles.result}>
      <div class={styles.bar}>
        <AppText.label14 text="搜索结果" color="var(--lm-text-secondary)" />
        <div class={styles.tabs} role="tablist" aria-label="搜索结果">
          {sections.map((section, i) => (
            <button
              key={section.type}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`search-tab-${section.type}`}
              aria-selected={i === selected}
              aria-controls={`search-page-${section.type}`}
              tabIndex={i === selected ? 0 : -1}
              class={styles.tab}
              style={{ color: i === selected ? '#222' : 'var(--lm-text-secondary)' }}
              onClick={() => select(i)}
              onKeyDown={onTabKey}
            >
              {appTypeTitle[section.type]}
            </button>
          ))}
        </div>
      </div>
      <div
        ref={pagesRef}
        class={styles.pages}
        data-testid="SearchResultPages"
        onScroll={onPagesScroll}
        onPointerDown={() => {
          target.current = null;
        }}
      >
        {sections.map((section, i) => (
          <div
            key={section.type}
            role="tabpanel"
            id={`search-page-${section.type}`}
            aria-labelledby={`search-tab-${section.type}`}
            aria-hidden={i !== selected}
            inert={i !== selected}
            class={styles.page}
          >
            <SearchListView section={section} />
          </div>
        ))}
      </div>
    </div>
  );
}
