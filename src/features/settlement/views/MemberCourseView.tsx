import { JoinMember } from '@/features/commerce/enums';
import { useBloc } from '@/framework/bloc/BlocProvider';
import { AppListItem } from '@/ui/AppListItem';
import { AppText } from '@/ui/AppText';
import { PayBloc } from '../blocs/PayBloc';
import {
  type ContentLines,
  GAContentModel,
  GAInfoModel,
  type MemberModel,
} from '../models/GASettlementModel';
import { yuanText } from '../price';
import styles from './ItemRow.module.css';
import { SelectIcon, SelectUnIcon } from './SettlementIcons';

/** Text colour of an active or selected row. */
export const activeColor = '#000000';
/** Text colour of a row that is not the selected choice, or greyed out: black at 45 %. */
export const inactiveColor = 'rgba(0, 0, 0, 0.45)';

export interface ItemLinesProps {
  lines: readonly (GAContentModel | undefined)[];
  color: string;
  /** Appended to the first line only. */
  firstSuffix?: string;
  /** Appended to every line. */
  suffix?: string;
}

/** Content lines, each "· " and its title. */
export function ItemLines({ lines, color, firstSuffix = '', suffix = '' }: ItemLinesProps) {
  if (lines.length === 0) return null;
  return (
    <span class={styles.lines}>
      {lines.map((line, i) => (
        <AppText.body12
          key={i}
          text={`· ${line?.title ?? ''}${i === 0 ? firstSuffix : ''}${suffix}`}
          color={color}
        />
      ))}
    </span>
  );
}

export interface TitleLineProps {
  title: string | undefined;
  price?: string;
  color: string;
  /** Absent: no select mark. */
  isUnselected?: boolean;
}

/** The first line of an order row: title left, price (and the select mark of a choice) right. */
export function TitleLine({ title, price, color, isUnselected }: TitleLineProps) {
  return (
    <AppListItem.custom
      title={<AppText.label14 text={title ?? ''} color={color} />}
      trailing={
        price === undefined && isUnselected === undefined ? undefined : (
          <span class={styles.price}>
            {price !== undefined && <AppText.label14 text={price} color={color} />}
            {isUnselected !== undefined && <_SelectView isUnselected={isUnselected} />}
          </span>
        )
      }
    />
  );
}

export interface SelectViewProps {
  isUnselected: boolean;
}

/** The select mark of a choice row, 15 × 15. */
export function _SelectView({ isUnselected }: SelectViewProps) {
  return isUnselected ? (
    <SelectUnIcon class={styles.mark} size={15} testId="select_un" />
  ) : (
    <SelectIcon class={styles.mark} size={15} testId="select" />
  );
}

export interface OrderRowProps {
  onTap?: () => void;
  /** Set for a choice row: whether it is the selected one. */
  isSelected?: boolean;
  testId?: string;
  children: preact.ComponentChildren;
}

/** A white order row; the whole row is one button when it has a tap action. */
export function OrderRow({ onTap, isSelected, testId, children }: OrderRowProps) {
  if (!onTap) {
    return (
      <div class={styles.row} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={styles.row}
      aria-pressed={isSelected}
      data-testid={testId}
      onClick={() => onTap()}
    >
      {children}
    </button>
  );
}

/** The validity suffix of a membership row's first line; empty for anything else. */
export function nextTime(model: MemberModel, joinMember: JoinMember): string {
  if (!(model instanceof GAInfoModel)) return '';
  if (joinMember === JoinMember.join) return ` 有效期至: ${model.nextEndTime ?? ''}`;
  if (joinMember === JoinMember.renewal) return ` 续费有效期至: ${model.nextEndTime ?? ''}`;
  return '';
}

export interface MemberCourseViewProps {
  /** The membership or course record; an absent record shows no row. */
  model: MemberModel | undefined;
  /** Add the membership-content line when the checkout includes a physical article. */
  isMaterial?: boolean;
  isChoice?: boolean;
  /** A choice that is not the selected one. */
  isUnselected?: boolean;
  isDisabled?: boolean;
  /** Lines appended after the record's own (and the material line). */
  extraLines?: readonly GAContentModel[];
  onTap?: () => void;
  testId?: string;
}

/** The item row of a membership or a course: title and price, then its content lines. */
export function MemberCourseView({
  model,
  isMaterial = false,
  isChoice = false,
  isUnselected = false,
  isDisabled = false,
  extraLines = [],
  onTap,
  testId,
}: MemberCourseViewProps) {
  const payBloc = useBloc(PayBloc);
  if (!model) return null;
  const color = isDisabled || (isChoice && isUnselected) ? inactiveColor : activeColor;
  // A fresh copy on every build, so a rebuild never shows an added line twice.
  const lines: ContentLines = [...(model.items ?? [])];
  const base = payBloc.settlement?.base;
  if (isMaterial && base?.isPayMaterial === true) lines.push(new GAContentModel({ title: base.veloraName }));
  lines.push(...extraLines);
  return (
    <OrderRow onTap={onTap} isSelected={isChoice ? !isUnselected : undefined} testId={testId}>
      <TitleLine
        title={model.title}
        price={yuanText(model.currentPrice)}
        color={color}
        isUnselected={isChoice ? isUnselected : undefined}
      />
      <ItemLines lines={lines} color={color} firstSuffix={nextTime(model, payBloc.nativeModel.joinMember)} />
    </OrderRow>
  );
}
