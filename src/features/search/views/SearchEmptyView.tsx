import { AppButton } from '@/ui/AppButton';
import { AppText } from '@/ui/AppText';
import styles from './SearchEmptyView.module.css';
// The same frame and bar as above the result tabs, here without any tab.
import resultStyles from './SearchResultView.module.css';

/** Props of SearchEmptyView. */
export interface SearchEmptyViewProps {
  /** The search was started with an empty field, so there was nothing to look for. */
  emptyQuery: boolean;
  /** Back to the start view (history and tags) with an empty field. */
  onRestart: () => void;
}

/**
 * A search without a single hit: the "搜索结果" bar with no tabs, then what happened and a way
 * on. Without it an empty field's search, or one for a word nothing matches, leaves a bare bar
 * whose only exit is closing the screen.
 */
export function SearchEmptyView({ emptyQuery, onRestart }: SearchEmptyViewProps) {
  return (
    <div class={resultStyles.result} data-testid="SearchEmptyView">
      <div class={resultStyles.bar}>
        <AppText.label14 text="搜索结果" color="var(--lm-text-secondary)" />
      </div>
      <div class={styles.body} role="status">
        <AppText.label14 text={emptyQuery ? '请输入要搜索的内容' : '没有找到相关内容'} textAlign="center" />
        <AppText.body12
          text={emptyQuery ? '也可以从搜索历史或标签开始' : '换个关键词再试试'}
          color="var(--lm-text-secondary)"
          textAlign="center"
        />
        <div class={styles.button}>
          <AppButton.exchange text="重新搜索" testId="SearchEmptyView_restart" onPressed={onRestart} />
        </div>
      </div>
    </div>
  );
}
