/*
 * Offers the membership and, when the record has one, the course as two rows, followed by the code
 * inputs. Taps send the choice to `SelectBloc`, whose state flows back into the row marks and into
 * `MemberInputView`, so the codes offered follow the selected row.
 */
import { MemberOption, SingleBuy } from '@/features/commerce/enums';
import { useBloc, useBlocState } from '@/framework/bloc/BlocProvider';
import { SelectBloc, SelectChanged } from '../blocs/SelectBloc';
import type { GASettlementModel } from '../models/GASettlementModel';
import { MemberCourseView } from './MemberCourseView';
import { MemberInputView } from './MemberInputView';

export interface GASingleViewProps {
  settlement: GASettlementModel;
}

/** A single course: the membership or the course, then the codes of the choice. */
export function GASingleView({ settlement }: GASingleViewProps) {
  const selectBloc = useBloc(SelectBloc);
  const selected = useBlocState(selectBloc);
  const select = (option: MemberOption) => selectBloc.add(new SelectChanged(option));
  // Without a course the second row is left out. The course row carries a select mark for every
  // `isSingleBuy` value except `unable`, a looser test than the gift view's `able`.
  const { course } = settlement;
  return (
    <>
      <MemberCourseView
        model={settlement.info}
        isChoice
        isUnselected={selected !== MemberOption.member}
        onTap={() => select(MemberOption.member)}
        testId="member_row"
      />
      {course && (
        <MemberCourseView
          model={course}
          isMaterial
          isChoice={course.isSingleBuy !== SingleBuy.unable}
          isUnselected={selected === MemberOption.member}
          onTap={() => select(MemberOption.single)}
          testId="course_row"
        />
      )}
      <MemberInputView model={settlement} option={selected} />
    </>
  );
}
