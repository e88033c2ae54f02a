import { AppText } from '@/ui/AppText';
import { AppType, appTypeTitle } from '../models/AppType';
import type { SearchListModel } from '../models/SearchListModel';
import { _ImageView } from './ImageView';
import styles from './SearchCell.module.css';

/**
 * The height of one hit row including the gap below it at normal text, in px: the list's
 * extent until it has measured a row (enlarged text makes rows higher).
 */
export const searchCellExtent = 111;

/** The speaker line, kind text and badge of a hit, by the kind of its section. */
export function searchCellTexts(
  type: AppType,
  hit: SearchListModel,
): { speaker: string; kind: string; badge: string } {
  const created = hit.created ?? '';
  const name = hit.speaker?.name ?? '';
  switch (type) {
    case AppType.speech:
      return { speaker: name, kind: '演讲', badge: '' };
    case AppType.branch:
      return {
        // A speaker without a running number would read "第undefined位"; leave the line empty.
        speaker: hit.speaker?.rank === undefined ? '' : `Lumora第${hit.speaker.rank}位讲者`,
        kind: created,
        badge: '',
      };
    case AppType.velora:
      return { speaker: name, kind: created, badge: 'Velora' };
    default:
      return { speaker: '', kind: created, badge: '' };
  }
}

/**
 * What a screen reader says for a hit: its title, speaker line and type, then the kind text and
 * badge where they add something (a date, "Velora"); empty parts are left out.
 */
export function searchCellLabel(type: AppType, hit: SearchListModel): string {
  const { speaker, kind, badge } = searchCellTexts(type, hit);
  const parts = [hit.title ?? '', speaker, appTypeTitle[type], kind, badge].filter((p) => p !== '');
  return [...new Set(parts)].join('，');
}

export interface SearchCellProps {
  type: AppType;
  hit: SearchListModel;
  onTap: () => void;
}

/**
 * One hit row: the cover at the left, title, speaker line and kind/badge line at the right.
 * Every row is as high as any other at the same text size, whatever its texts.
 */
export function _SearchCell({ type, hit, onTap }: SearchCellProps) {
  const { speaker, kind, badge } = searchCellTexts(type, hit);
  const title = hit.title ?? '';
  return (
    <button
      type="button"
      class={styles.cell}
      onClick={onTap}
      aria-label={searchCellLabel(type, hit)}
      data-testid="SearchCell"
    >
      {/* The row's label says what the cover shows. */}
      <_ImageView url={hit.videoCover} alt="" />
      <span class={styles.column}>
        <span class={styles.standIn} aria-hidden="true" />
        <span class={styles.lines}>
          <AppText.label14 text={title} maxLines={2} testId="SearchCell_title" />
          <AppText.body12 text={speaker} color="#666" maxLines={1} testId="SearchCell_speaker" />
          <span class={styles.bottom} data-testid="SearchCell_bottom">
            <AppText.body10 text={kind} color="var(--lm-text-secondary)" />
            {badge !== '' && <AppText.body10 text={badge} color="var(--lm-price)" />}
          </span>
        </span>
      </span>
    </button>
  );
}
