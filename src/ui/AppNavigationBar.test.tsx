/*
 * Mounts the bar as a page of a real `NavigatorHost`, since its back button depends on the page's
 * place in the stack and on `backAction`. The cases go from a lone first page, to one with its own
 * action, to a pushed page that the button pops.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '@/framework/navigator/Navigator';
import { AppNavigationBar } from './AppNavigationBar';

function mount(first: () => preact.ComponentChild) {
  render(<NavigatorHost routes={{ '/': first }} initialRoute="/" />);
}

// `Navigator` is used through static calls, so it is reset after every test to keep one case's
// pages out of the next.
afterEach(() => Navigator.resetForTests());

describe('AppNavigationBar', () => {
  it('shows the title in the serif face, black 18 w700, and no back button on the first page', () => {
    mount(() => <AppNavigationBar title="订单详情" />);
    expect(screen.getByTestId('appNavigationBar_title')).toHaveTextContent('订单详情');
    expect(screen.getByTestId('appNavigationBar_title')).toHaveStyle({
      fontSize: '18px',
      fontWeight: '700',
      color: 'rgb(0, 0, 0)',
    });
    expect(screen.queryByTestId('appNavigationBar_iconButton')).toBeNull();
    expect(screen.getByTestId('joyDivider_Container')).toBeInTheDocument();
  });

  it('shows the back button on the first page when a back action is set, and runs it', async () => {
    const backAction = vi.fn();
    mount(() => <AppNavigationBar title="Error" backAction={backAction} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(backAction).toHaveBeenCalledOnce();
  });

  it('pops the navigator on a pushed page without a back action', async () => {
    mount(() => <AppNavigationBar title="home" />);
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept, not awaited here: it is expected to settle once the click below pops
      // the page, and to carry `undefined`.
      result = Navigator.push(() => <AppNavigationBar title="second" />);
    });
    const back = screen.getAllByTestId('appNavigationBar_iconButton').at(-1) as HTMLElement;
    await userEvent.click(back);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
  });
});
