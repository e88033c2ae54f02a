/*
 * Lays out the gift checkout as one membership row, one second row and the code inputs. The second
 * row is picked from the record: a course first, then an article, and otherwise a notice. The
 * current choice lives in `SelectBloc`: a tap adds `SelectChanged`, and the new state comes back
 * through `useBlocState` to redraw the marks and to tell `MemberInputView` which option its codes
 * belong to.
 */
import { MemberOption, SingleBuy } from '@/features/commerce/enums';
import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
import { AppText } from '@/ui/AppText';
import { log, textOf } from '@/util/log';
import { SelectBloc, SelectChanged } from '../blocs/SelectBloc';
import { type GABaseModel, GAContentModel, type GASettlementModel } from '../models/GASettlementModel';
import styles from './ItemRow.module.css';
import { inactiveColor, MemberCourseView, OrderRow, TitleLine } from './MemberCourseView';
import { MemberInputView } from './MemberInputView';
import { SelectAritcleView } from './SelectAritcleView';

export interface GAGiveViewProps {
  settlement: GASettlementModel;
}

/** A gift: the membership or the course (or article) to give, then the codes of the choice. */
export function GAGiveView({ settlement }: GAGiveViewProps) {
  const selectBloc = useBloc(SelectBloc);
  const selected = useBlocState(selectBloc);
  log('object ', textOf(settlement));
  const select = (option: MemberOption) => selectBloc.add(new SelectChanged(option));
  const { course, article, base } = settlement;
  // Both rows derive their mark from this one flag, the second row by negating it, so exactly one
  // of them is marked. With `single` selected it is true: the membership row turns grey and the
  // course row gets the mark.
  const memberUnselected = selected !== MemberOption.member;
  let choice: preact.ComponentChild;
  // The order matters when a record carries both: the course hides the article.
  if (course) {
    choice = (
      <MemberCourseView
        model={course}
        isChoice
        isUnselected={!memberUnselected}
        isDisabled={course.isSingleBuy !== SingleBuy.able}
        extraLines={base?.isPayMaterial === true ? [new GAContentModel({ title: base.title })] : []}
        // A course that cannot be bought alone is still selectable: the gift is its code.
        onTap={() => select(MemberOption.single)}
        testId="course_row"
      />
    );
  } else if (article) {
    choice = (
      <SelectAritcleView
        settlement={settlement}
        isUnselected={!memberUnselected}
        onTap={() => select(MemberOption.airticle)}
      />
    );
  } else {
    // This row has no tap action, so the membership stays the one row that can be tapped here.
    choice = <_DisableCoruseView base={base} />;
  }
  return (
    <>
      <MemberCourseView
        model={settlement.info}
        isChoice
        isUnselected={memberUnselected}
        onTap={() => select(MemberOption.member)}
        testId="member_row"
      />
      {choice}
      <MemberInputView model={settlement} option={selected} />
    </>
  );
}

export interface DisableCoruseViewProps {
  base: GABaseModel | undefined;
}

/** Tells that the course cannot be bought alone; nothing without a `base`. */
export function _DisableCoruseView({ base }: DisableCoruseViewProps) {
  // Narrows `base` for the reads below and leaves the membership row followed directly by the code
  // inputs.
  if (!base) return null;
  return (
    <OrderRow testId="DisableCoruseView">
      <TitleLine title={base.title} color={inactiveColor} />
      <div class={styles.fullLine}>
        <AppText.body12
          text={`·  ${base.veloraName ?? ''} -  该课程暂未开放单独购买，请您购买会员赠送。`}
          color={inactiveColor}
        />
      </div>
    </OrderRow>
  );
}
