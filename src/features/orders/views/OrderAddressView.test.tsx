/*
 * Checks that the consignee block shows for a complete buy order and disappears as a whole
 * otherwise.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { type OrderFields, OrderModel } from '../models/OrderModel';
import { OrderAddressView } from './OrderAddressView';

const complete: OrderFields = { name: '李雷', mobile: '13800000000', address: '北京市海淀区 1 号' };

describe('OrderAddressView', () => {
  it('shows the consignee of a buy order with a complete address', () => {
    render(<OrderAddressView order={new OrderModel({ ...complete, orderType: 'buy' })} />);
    // Title and name touch because textContent puts nothing between elements; the newlines belong
    // to the value itself.
    expect(screen.getByTestId('OrderAddressView').textContent).toBe(
      '收货人信息李雷\n13800000000\n北京市海淀区 1 号',
    );
  });

  // Each row spoils the complete order in one way, so one failed condition is enough to hide the
  // block.
  it.each<[string, OrderFields]>([
    ['a give order', { ...complete, orderType: 'give' }],
    ['an empty mobile', { ...complete, mobile: '' }],
    ['an absent address', { ...complete, address: undefined }],
  ])('shows nothing for %s', (_case, fields) => {
    render(<OrderAddressView order={new OrderModel(fields)} />);
    expect(screen.queryByTestId('OrderAddressView')).toBeNull();
  });
});
