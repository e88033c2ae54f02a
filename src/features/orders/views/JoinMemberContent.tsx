/*
 * Lays out one order as two rows of cards, time with number and contents with membership period,
 * followed by the consignee block. The period text comes from joinMemberPeriod, and the address
 * block decides for itself whether it shows.
 */
import { JoinMember, type MemberOption } from '@/features/commerce/enums';
import type { OrderModel } from '../models/OrderModel';
import { joinMemberPeriod } from '../orderRules';
import { MemberTimeView } from './MemberTimeView';
import { OrderAddressView } from './OrderAddressView';
import { OrderCard } from './OrderCard';
import { OrderCardView } from './OrderCardView';
import styles from './OrderViews.module.css';

export interface JoinMemberContentProps {
  order: OrderModel;
  option: MemberOption;
  joinMember: JoinMember;
}

/** The order summary of a join, renewal or gift membership purchase. */
export function JoinMemberContent({ order, option, joinMember }: JoinMemberContentProps) {
  // Undefined is the one value that drops the whole period cell; an empty text would still render
  // the block under its title. A given membership is settled here, so the rule is not consulted
  // for it.
  const period = joinMember === JoinMember.give ? undefined : joinMemberPeriod(order, option, joinMember);
  return (
    <div data-testid="JoinMemberContent">
      <div class={styles.row}>
        <div class={styles.fill}>
          <OrderCard title="订单时间" text={order.created} />
        </div>
        <div class={styles.fill}>
          <OrderCard title="订单编号" text={order.orderNum} />
        </div>
      </div>
      <div class={styles.row}>
        <div class={styles.fill}>
          <OrderCardView name="订单内容" contents={order.contents} />
        </div>
        {period !== undefined && (
          <div class={styles.fill}>
            <MemberTimeView name="" title="会员有效期" content={period} />
          </div>
        )}
      </div>
      <OrderAddressView order={order} />
    </div>
  );
}
