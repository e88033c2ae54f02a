import { textZoom } from '@/device/textZoom';
import { ChevronRightIcon } from '@/ui/AppIcons';
import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import type { ExchangeModel } from '../models/ExchangeModel';
import styles from './_ExchangeCell.module.css';

/** Height of one exchange record row in px, the 1 px gap below it included. */
export const exchangeCellExtent = 69;

export interface _ExchangeCellProps {
  model: ExchangeModel;
  onTap: () => void;
}

/** One earlier redemption: title, then content in grey, and a chevron. */
export function _ExchangeCell({ model, onTap }: _ExchangeCellProps) {
  // With enlarged text the content (a code and a date) no longer fits one line of a narrow
  // screen: it takes two, in every row alike, so that the rows stay equally high.
  const twoLines = textZoom() >= 1.2;
  return (
    <div class={styles.cell}>
      <AppListItem.custom
        testId="_ExchangeCell"
        onTap={onTap}
        padding={{ left: 16, top: 12, right: 16, bottom: 12 }}
        title={
          <span class={twoLines ? `${styles.lines} ${styles.twoLines}` : styles.lines}>
            <AppText.label14 text={model.title ?? ''} maxLines={1} testId="_ExchangeCell_title" />
            <AppText.label14
              text={model.content ?? ''}
              color="rgba(0, 0, 0, 0.54)"
              maxLines={twoLines ? 2 : 1}
              testId="_ExchangeCell_content"
            />
          </span>
        }
        trailing={
          <span class={styles.chevron}>
            <ChevronRightIcon size={20} />
          </span>
        }
      />
    </div>
  );
}
