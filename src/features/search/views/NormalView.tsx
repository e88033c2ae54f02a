/*
 * Draws the start view as two separate blocks, history and tags. Each loads its own data and shows
 * its own loading view, error or chips, so a failure in one leaves the other usable. A tapped chip
 * in either block goes through the same chooser, which sends one event to each of three blocs: the
 * search itself, the switch to the results and the text for the search field.
 */
import { errorText } from '@/data/error';
import { AsyncView, useAsync } from '@/framework/async/AsyncView';
import { useBloc } from '@/framework/bloc/BlocProvider';
import { AppErrorView } from '@/ui/AppErrorView';
import { AppLoading } from '@/ui/AppLoading';
import { AppText } from '@/ui/AppText';
import { ChangeBloc, ChangeStarted, ChangeState } from '../blocs/ChangeBloc';
import { SearchBloc, SearchStarted, SearchType, tagHistoryPrefix } from '../blocs/SearchBloc';
import { TapTextBloc, TapTextChanged } from '../blocs/TapTextBloc';
import type { TagModel } from '../models/TagModel';
import { HeaderView } from './HeaderView';
import styles from './NormalView.module.css';

export interface NormalViewProps {
  loadHistory: () => Promise<readonly string[]>;
  loadTags: () => Promise<readonly TagModel[]>;
}

/**
 * The start view: search history and tags. Both are read each time the view mounts, so a
 * search made meanwhile is at the front of the history when the user comes back.
 */
export function _NormalView({ loadHistory, loadTags }: NormalViewProps) {
  return (
    <div class={styles.column}>
      <SearchHistory load={loadHistory} />
      <SearchTag load={loadTags} />
    </div>
  );
}

/**
 * Gives the tap handler shared by both kinds of chip. For a tag titled `x` the search and the
 * field both get the bare `x`; the type tells SearchBloc to store it in the history as `# x`.
 */
function useChoose() {
  const searchBloc = useBloc(SearchBloc);
  const changeBloc = useBloc(ChangeBloc);
  const tapTextBloc = useBloc(TapTextBloc);
  return (text: string, type: SearchType) => {
    // The search is added before the switch to the results is asked for, because the result view
    // draws its error text for every state other than success or in progress.
    searchBloc.add(new SearchStarted(text, type));
    changeBloc.add(new ChangeStarted(ChangeState.result));
    tapTextBloc.add(new TapTextChanged(text));
  };
}

/**
 * The entry itself serves as the chip's key, which relies on the history holding no entry twice.
 */
function SearchHistory({ load }: { load: NormalViewProps['loadHistory'] }) {
  // The first screen's: its answers may already be here.
  const snapshot = useAsync(load, [], { beforePaint: true });
  const choose = useChoose();
  return (
    <section class={styles.block} aria-label="搜索历史" data-testid="SearchHistory">
      <HeaderView title="搜索历史" />
      <AsyncView
        snapshot={snapshot}
        loading={() => <AppLoading />}
        error={(e) => <AppErrorView message={errorText(e)} />}
        data={(history) => (
          <div class={styles.chips}>
            {history.map((entry) => (
              <_ContentCell key={entry} text={entry} onTap={() => choose(entry, SearchType.normal)} />
            ))}
          </div>
        )}
      />
    </section>
  );
}

/**
 * The chip's key is the tag's id, or `i` and the position when the id is missing: a third tag
 * without an id gets `i2`. The letter keeps such a key from matching a numeric id.
 */
function SearchTag({ load }: { load: NormalViewProps['loadTags'] }) {
  // The first screen's: its answers may already be here.
  const snapshot = useAsync(load, [], { beforePaint: true });
  const choose = useChoose();
  return (
    <section class={styles.block} aria-label="标签" data-testid="SearchTag">
      <HeaderView title="标签" />
      <AsyncView
        snapshot={snapshot}
        loading={() => <AppLoading />}
        error={(e) => <AppErrorView message={errorText(e)} />}
        data={(tags) => (
          <div class={styles.chips}>
            {tags.map((tag, i) => (
              <SearchCell
                key={tag.id ?? `i${i}`}
                title={tag.title ?? ''}
                onTap={() => choose(tag.title ?? '', SearchType.tag)}
              />
            ))}
          </div>
        )}
      />
    </section>
  );
}

/** A history chip: the entry exactly as stored. */
export function _ContentCell({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" class={styles.chip} onClick={onTap}>
      <AppText.label14 text={text} />
    </button>
  );
}

/** A tag chip: "# " and the tag's title. */
export function SearchCell({ title, onTap }: { title: string; onTap: () => void }) {
  // The prefix is the constant SearchBloc stores with, so a tag reads the same here as in the
  // history once it has been searched.
  return (
    <button type="button" class={styles.chip} onClick={onTap}>
      <AppText.label14 text={`${tagHistoryPrefix}${title}`} />
    </button>
  );
}
