/*
 * Renders the order summary of a membership purchase and checks its period block: start and end
 * for a bought joining, the end alone for a gift order, no block for a given membership or the
 * single option. The cases share one set of base fields and vary the order type and the two props.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { JoinMember, MemberOption } from '@/features/commerce/enums';
import { type OrderFields, OrderModel } from '../models/OrderModel';
import { JoinMemberContent } from './JoinMemberContent';

const base: OrderFields = { created: '2024-05-01 10:00', orderNum: 'NO-1', beginTime: 'B', endTime: 'E' };

describe('JoinMemberContent', () => {
  it('shows time, number, contents and the full period of a joining', () => {
    render(
      <JoinMemberContent
        order={new OrderModel({ ...base, orderType: 'buy' })}
        option="member"
        joinMember="join"
      />,
    );
    for (const text of ['订单时间', '2024-05-01 10:00', '订单编号', 'NO-1', '订单内容']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByTestId('MemberTimeView').textContent).toBe('会员有效期\n起: B\n止: E');
  });

  it('shows only the end of the period for a gift order', () => {
    render(
      <JoinMemberContent
        order={new OrderModel({ ...base, orderType: 'give' })}
        option="member"
        joinMember="renewal"
      />,
    );
    expect(screen.getByTestId('MemberTimeView').textContent).toBe('会员有效期\nE');
  });

  // Each row fails a different condition: a given membership is ruled out by the component itself,
  // while for the single option joinMemberPeriod has to yield undefined.
  it.each<[MemberOption, JoinMember]>([
    ['member', 'give'],
    ['single', 'join'],
  ])('shows no period for option %s with %s', (option, joinMember) => {
    render(
      <JoinMemberContent
        order={new OrderModel({ ...base, orderType: 'buy' })}
        option={option}
        joinMember={joinMember}
      />,
    );
    expect(screen.queryByTestId('MemberTimeView')).toBeNull();
  });
});
