/*
 * Builds the search screen around three blocs: one runs searches, one picks the start or result
 * view, one holds the text of the chosen chip. The outer component creates and provides them and
 * turns search failures into host toasts; the inner one reads them and wires up the field and the
 * views. Starting a search also switches to the results, and clearing resets the chosen text and
 * switches back.
 */
import { useState } from 'preact/hooks';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { unfocus } from '@/device/focus';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useNewBlocs,
} from '@/framework/bloc/BlocProvider';
import { AppNavigationBar } from '@/ui/AppNavigationBar';
import { log } from '@/util/log';
import { SearchApi } from './api/SearchApi';
import { ChangeBloc, ChangeStarted, ChangeState } from './blocs/ChangeBloc';
import { SearchBloc, SearchStarted, SearchStartFailure, SearchType } from './blocs/SearchBloc';
import { TapTextBloc, TapTextChanged } from './blocs/TapTextBloc';
import styles from './KTSearchController.module.css';
import { _NormalView } from './views/NormalView';
import { SearchField } from './views/SearchField';
import { SearchResultView } from './views/SearchResultView';

export interface KTSearchControllerProps {
  params?: Record<string, unknown>;
}

/** The search screen: keyword, history and tag search with one result tab per kind of content. */
export function KTSearchController(_props: KTSearchControllerProps) {
  const blocs = useNewBlocs(() => [new ChangeBloc(), new SearchBloc(), new TapTextBloc()] as const);
  const [, searchBloc] = blocs;
  useBlocListener(searchBloc, (state) => {
    if (state instanceof SearchStartFailure) {
      // A rejected host call is only logged, so a failing toast cannot surface as an unhandled
      // rejection or disturb the result view.
      LMMethodChannel.showToast(state.message).catch((error: unknown) =>
        log('[kt] showToast failed: ', error),
      );
    }
  });
  return (
    <BlocProvider blocs={blocs}>
      <SearchScreen />
    </BlocProvider>
  );
}

/**
 * Has to be rendered below the BlocProvider, because it looks up all three blocs from there.
 */
function SearchScreen() {
  const changeBloc = useBloc(ChangeBloc);
  const searchBloc = useBloc(SearchBloc);
  const tapTextBloc = useBloc(TapTextBloc);
  const view = useBlocState(changeBloc);
  const tapText = useBlocState(tapTextBloc);

  const onSearch = (text: string) => {
    // Only this flag looks at the trimmed text; the bloc gets the text as it was entered.
    setEmptyQuery(text.trim() === '');
    searchBloc.add(new SearchStarted(text, SearchType.normal));
    changeBloc.add(new ChangeStarted(ChangeState.result));
  };
  const onClear = () => {
    // The chosen text is reset with the field, so choosing the same chip again still fills it.
    tapTextBloc.add(new TapTextChanged(''));
    changeBloc.add(new ChangeStarted(ChangeState.normal));
  };
  // Chips always carry a text; only the field can start a search for nothing.
  const [emptyQuery, setEmptyQuery] = useState(false);
  // A new field starts empty, whatever the old one held.
  const [fieldKey, setFieldKey] = useState(0);
  const onRestart = () => {
    // Changing the key, say from 0 to 1, makes Preact discard the mounted field and create
    // another, which drops text typed but never put into a bloc.
    setFieldKey((key) => key + 1);
    setEmptyQuery(false);
    onClear();
  };
  const onBodyPointer = (e: PointerEvent) => {
    const target = e.target as Element | null;
    // `closest` also matches ancestors, so a tap on the label inside a button counts as the button
    // and keeps the focus where it is.
    if (!target?.closest('input, textarea, button, a, [role="tab"]')) unfocus();
  };

  return (
    <div class={styles.screen}>
      <AppNavigationBar
        title="搜索"
        backAction={() => {
          LMMethodChannel.popClose().catch((error: unknown) => log('[kt] popClose failed: ', error));
        }}
      />
      <SearchField key={fieldKey} text={tapText} onSearch={onSearch} onClear={onClear} />
      <div class={styles.body} onPointerDown={onBodyPointer}>
        {view === ChangeState.normal ? (
          <_NormalView loadHistory={SearchApi.getHistory} loadTags={SearchApi.getTags} />
        ) : (
          <SearchResultView emptyQuery={emptyQuery} onRestart={onRestart} />
        )}
      </div>
    </div>
  );
}
