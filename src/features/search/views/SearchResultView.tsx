/*
 * Shows what the current search state calls for and, on success, a tab bar joined to a pager of
 * hit lists. The outer view reads the bloc's state and mounts fresh tabs for each new result
 * object. The tabs hold a single selected index, which clicks, keys and swipes all set and which
 * both the titles and the pager follow. Element ids and keys are built from the section type, so a
 * type may occur only once in a result.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Pager, useTitleFollows } from '@/device/gesture/Pager';
import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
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
    // `every` is also true for an empty list, so a result with no sections counts as one without
    // hits. When `onRestart` is not given, the tabs are shown even if all sections are empty.
    if (onRestart && state.items.every((section) => section.items.length === 0))
      return <SearchEmptyView emptyQuery={emptyQuery} onRestart={onRestart} />;
    return <SearchResultTabs key={identityOf(state)} sections={state.items} />;
  }
  if (state instanceof SearchInProgress) return <AppLoading />;
  // The initial state ends here too, not just a failed search.
  return <AppErrorView message="some thing error" />;
}

// A fresh result starts again at its first tab.
const ids = new WeakMap<object, number>();
let nextId = 0;
/**
 * Numbers each state object once. Drawing the same state again keeps the key and with it the
 * selected tab, while a new search gets a new number even if its hits are equal. The weak map does
 * not keep old results in memory.
 */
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
  const titles = useRef<HTMLDivElement>(null);
  useTitleFollows(titles, selected);

  const onTabKey = (e: JSX.TargetedKeyboardEvent<HTMLButtonElement>) => {
    const count = sections.length;
    // The arrows wrap around. With 5 tabs, right from index 4 gives 5 % 5 = 0, and left from 0
    // gives (0 - 1 + 5) % 5 = 4; without the added count the remainder would be -1.
    const next: Record<string, number> = {
      ArrowRight: (selected + 1) % count,
      ArrowLeft: (selected - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = next[e.key];
    // Other keys, Tab among them, keep their usual effect.
    if (target === undefined) return;
    e.preventDefault();
    setSelected(target);
    // Focus has to move along, since only the selected title is in the tab order. A title with
    // tabIndex -1 can still be focused from code, so this need not wait for the next render.
    (titles.current?.children[target] as HTMLElement | undefined)?.focus();
  };

  return (
    <div class={styles.result}>
      <div class={styles.bar}>
        <AppText.label14 text="搜索结果" color="var(--lm-text-secondary)" />
        <div ref={titles} class={styles.tabs} role="tablist" aria-label="搜索结果">
          {sections.map((section, i) => (
            <button
              key={section.type}
              type="button"
              role="tab"
              id={`search-tab-${section.type}`}
              aria-selected={i === selected}
              aria-controls={`search-page-${section.type}`}
              tabIndex={i === selected ? 0 : -1}
              class={styles.tab}
              style={{ color: i === selected ? '#222' : 'var(--lm-text-secondary)' }}
              onClick={() => setSelected(i)}
              onKeyDown={onTabKey}
            >
              {appTypeTitle[section.type]}
            </button>
          ))}
        </div>
      </div>
      <Pager
        count={sections.length}
        selected={selected}
        onSelected={setSelected}
        testId="SearchResultPages"
        pageAttributes={(i) => {
          const type = sections[i]?.type;
          // Pages other than the selected one may be mounted beside it, so `inert` keeps focus and
          // taps out of them and `aria-hidden` keeps them from being read out.
          return {
            role: 'tabpanel',
            id: `search-page-${type}`,
            'aria-labelledby': `search-tab-${type}`,
            'aria-hidden': i !== selected,
            inert: i !== selected,
          };
        }}
        renderPage={(i) => {
          const section = sections[i];
          return section ? <SearchListView section={section} /> : null;
        }}
      />
    </div>
  );
}
