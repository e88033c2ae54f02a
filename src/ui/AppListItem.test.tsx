/*
 * Checks the `AppListItem` variants through the rendered DOM: role, accessible name, text, inline
 * styles and callbacks. The variants share one row component, which becomes a button only when it
 * gets `onTap`, so finding a button or none tells which branch was drawn.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { AppListItem } from './AppListItem';

describe('AppListItem', () => {
  it('pay: the whole row is one button with the image', async () => {
    const onTap = vi.fn();
    render(<AppListItem.pay title="支付宝支付" image="/pay_alipay.svg" onTap={onTap} />);
    const row = screen.getByRole('button', { name: '支付宝支付' });
    expect(row.querySelector('img')).toHaveAttribute('src', '/pay_alipay.svg');
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('pay: a busy row says so and is unavailable, and says nothing of it otherwise', () => {
    const { rerender } = render(<AppListItem.pay title="微信支付" busy onTap={() => {}} />);
    const row = screen.getByRole('button', { name: '微信支付' });
    expect(row).toHaveAttribute('aria-busy', 'true');
    expect(row).toHaveAttribute('aria-disabled', 'true');
    // The row turns `busy={false}` into `undefined`, which drops both attributes; a plain `false`
    // would be written out as the text "false". `row` stays valid because the rerender updates the
    // same button.
    rerender(<AppListItem.pay title="微信支付" busy={false} onTap={() => {}} />);
    expect(row).not.toHaveAttribute('aria-busy');
    expect(row).not.toHaveAttribute('aria-disabled');
  });

  it('pay: an inline icon is drawn in place of an image, with the row still named by its title', () => {
    render(
      <AppListItem.pay
        title="微信支付"
        image={<svg data-testid="icon" aria-hidden="true" />}
        onTap={() => {}}
      />,
    );
    const row = screen.getByRole('button', { name: '微信支付' });
    expect(row.querySelector('img')).toBeNull();
    expect(row).toContainElement(screen.getByTestId('icon'));
    expect(row.textContent).not.toContain('\uF8FF');
  });

  // Both values miss the two earlier branches: `undefined` is neither a string nor an object, and
  // `''` is a string but fails the non-empty check. The mark is `aria-hidden`, so the button's
  // name is still the bare title.
  it.each([undefined, ''])('pay with image %j shows the U+F8FF mark instead', (image) => {
    render(<AppListItem.pay title="确认支付" image={image} onTap={() => {}} />);
    const row = screen.getByRole('button', { name: '确认支付' });
    expect(row.querySelector('img')).toBeNull();
    expect(row.textContent).toContain('\uF8FF');
  });

  it('header: body10 title with padding 8 / 16 and no button', () => {
    render(<AppListItem.header title="支付方式" testId="h" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('支付方式')).toHaveStyle({ fontSize: '10px' });
    // With no `leading`, the row's first child is the padded body span; a leading area would come
    // before it.
    expect(screen.getByTestId('h').firstElementChild).toHaveStyle({ padding: '8px 16px 8px 16px' });
  });

  it('input: the title labels a right-aligned field that reports edits', async () => {
    const changes: string[] = [];
    // Holds the value in state so that each edit comes back through `value`; typing "AB" then
    // reports the whole text each time, "A" and then "AB".
    function Row() {
      const [value, setValue] = useState('');
      return (
        <AppListItem.input
          title="邀请码"
          hintText="请输入"
          value={value}
          onChange={(v) => {
            changes.push(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Row />);
    const field = screen.getByLabelText('邀请码');
    expect(field).toHaveAttribute('placeholder', '请输入');
    expect(field).toHaveStyle({ textAlign: 'right' });
    await userEvent.type(field, 'AB');
    expect(field).toHaveValue('AB');
    expect(changes).toEqual(['A', 'AB']);
  });

  it('custom: caller views, padding and tap', async () => {
    const onTap = vi.fn();
    render(
      <AppListItem.custom
        title={<span>收货地址</span>}
        trailing={<span>去填写</span>}
        onTap={onTap}
        padding={{ left: 1, top: 2, right: 3, bottom: 4 }}
      />,
    );
    const row = screen.getByRole('button', { name: /收货地址/ });
    // Four different insets expose a swapped side: left 1, top 2, right 3, bottom 4 must come out
    // in CSS order, top, right, bottom, left.
    expect(row.firstElementChild).toHaveStyle({ padding: '2px 3px 4px 1px' });
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
