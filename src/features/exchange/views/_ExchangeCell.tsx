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
  return (
    <div class={styles.cell}>
      <AppListItem.custom
        testId="_ExchangeCell"
        onTap={onTap}
        padding={{ left: 16, top: 12, right: 16, bottom: 12 }}
        title={
          <span class={styles.lines}>
            <AppText.label14 text={model.title ?? ''} maxLines={1} testId="_ExchangeCell_title" />
            <AppText.label14
              text={model.content ?? ''}
              color="rgba(0, 0, 0, 0.54)"
              maxLines={1}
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
