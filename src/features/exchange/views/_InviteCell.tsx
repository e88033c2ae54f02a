import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import type { InviteModel } from '../models/InviteModel';
import styles from './_InviteCell.module.css';

/** Height of one invited-user row in px. */
export const inviteCellExtent = 52;

/** The trailing text of a row; a record without days shows none rather than a placeholder. */
export function inviteDays(model: InviteModel): string {
  return model.day === undefined ? '' : `+ ${model.day}天`;
}

/** One invited user: the mobile number and the days it earned, each in half of the row. */
export function _InviteCell({ model }: { model: InviteModel }) {
  return (
    <div class={styles.cell} data-testid="_InviteCell">
      <AppListItem.custom
        title={
          <span class={styles.halves}>
            <span class={styles.half}>
              <AppText.label14 text={model.mobile ?? ''} maxLines={1} />
            </span>
            <span class={styles.half}>
              <AppText.label14 text={inviteDays(model)} textAlign="right" maxLines={1} />
            </span>
          </span>
        }
      />
    </div>
  );
}
