/*
 * Checks the exact text of the contents block, including absent contents and null entries.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { OrderContentModel } from '../models/OrderModel';
import { OrderCardView } from './OrderCardView';

const paragraphs = () => screen.queryAllByTestId('OrderCardView_item').map((p) => p.textContent);

describe('OrderCardView', () => {
  it('writes each item as its title, then its lines led by "· "', () => {
    render(
      <OrderCardView
        name="订单内容"
        contents={[new OrderContentModel('会员', ['一年', null]), new OrderContentModel('书', [])]}
      />,
    );
    expect(screen.getByText('订单内容')).toBeInTheDocument();
    // The null line still takes a line of its own, '· ' and a newline, and the item without lines
    // keeps just its title.
    expect(paragraphs()).toEqual(['会员\n· 一年\n· \n', '书\n']);
  });

  // Absent contents give no paragraph, whereas a null item gives one that holds only the title's
  // newline.
  it.each([
    ['absent contents', undefined, []],
    ['a null item', [null], ['\n']],
  ])('shows %s as empty instead of failing', (_case, contents, shown) => {
    render(<OrderCardView name="订单内容" contents={contents} />);
    expect(paragraphs()).toEqual(shown);
  });
});
