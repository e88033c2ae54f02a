/*
 * Drives bottom sheets with clicks, keys and the browser's back against a NavigatorHost and a
 * SheetHost standing side by side. The tests check how the caller's promise settles, which sheets
 * stay open, and where the focus and the page behind are left. The sheet stack and the Navigator
 * are module-wide state, so hosts are mounted before a sheet opens and both are reset afterwards.
 * The last group replaces CSS.supports and sends raw input events to see which element gets the
 * initial focus.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetInputKindForTests, watchInputKind } from '@/device/focus';
import { Navigator, NavigatorHost } from '@/framework/navigator/Navigator';
import { resetSheetsForTests, SheetHost, showModalBottomSheet } from './showModalBottomSheet';

/**
 * The two hosts must be siblings, since whatever sits beside the sheet layer becomes the page
 * behind. Rendering NavigatorHost also attaches the Navigator, which puts the first page at
 * history depth 1.
 */
function mount() {
  render(
    <>
      <NavigatorHost routes={{ '/': () => <p>home page</p> }} initialRoute="/" />
      <SheetHost />
    </>,
  );
}

/**
 * Opens a sheet with two buttons, one that closes it with a value built from the label ("first"
 * gives "first value") and one that opens a further sheet. The focus tests rely on this order.
 */
function open<T>(label: string, options: Parameters<typeof showModalBottomSheet>[1] = {}) {
  let result: Promise<T | undefined> | undefined;
  act(() => {
    result = showModalBottomSheet<T>(
      (close) => (
        <div>
          <button type="button" onClick={() => close(`${label} value` as T)}>
            choose {label}
          </button>
          <button type="button" onClick={() => void open(`${label}-inner`)}>
            open inner
          </button>
        </div>
      ),
      { label, ...options },
    );
  });
  return result as Promise<T | undefined>;
}

afterEach(() => {
  // Needs act because the host may still be mounted. A sheet left open would keep unregisterBack
  // set, and pushSheet would then not register its back handler again in the next test.
  act(() => resetSheetsForTests());
  Navigator.resetForTests();
});

describe('showModalBottomSheet', () => {
  it('is a modal dialog and resolves with the value passed to close', async () => {
    mount();
    const result = open<string>('first');
    const dialog = screen.getByRole('dialog', { name: 'first' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: 'choose first' }));
    await expect(result).resolves.toBe('first value');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a backdrop tap', async () => userEvent.click(screen.getAllByTestId('sheetBackdrop')[0] as HTMLElement)],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'the system back',
      async () =>
        act(async () => {
          // The listener goes in before history.back(), which returns before popstate fires.
          // Navigator's own listener was added at mount, so it runs first.
          const popped = new Promise((resolve) =>
            window.addEventListener('popstate', resolve, { once: true }),
          );
          history.back();
          await popped;
          // systemBack is async and needs time to finish: the back took the depth from 2 to 1, the
          // sheet's handler consumed it, and restoreEntry pushes depth 2 again.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }),
    ],
  ])('resolves undefined on %s and leaves the page in place', async (_name, dismiss) => {
    mount();
    act(() => {
      // Gives a back that slipped past the sheet something to pop; the first page is never
      // removed, so with it alone the final check would prove little.
      void Navigator.push(() => <p>second page</p>);
    });
    const result = open('first');
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('second page')).toBeVisible();
  });

  it('ignores dismissal when not dismissible', async () => {
    mount();
    const result = open<string>('fixed', { isDismissible: false });
    await userEvent.click(screen.getByTestId('sheetBackdrop'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'fixed' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'choose fixed' }));
    await expect(result).resolves.toBe('fixed value');
  });

  it('stacks: a sheet opens a sheet, dismissal closes only the top one', async () => {
    mount();
    const outer = open<string>('outer');
    await userEvent.click(screen.getByRole('button', { name: 'open inner' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    await userEvent.keyboard('{Escape}');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'choose outer' }));
    await expect(outer).resolves.toBe('outer value');
  });

  it('keeps Tab focus inside the sheet', async () => {
    mount();
    open('trap');
    const first = screen.getByRole('button', { name: 'choose trap' });
    const last = screen.getByRole('button', { name: 'open inner' });
    expect(first).toHaveFocus();
    await userEvent.tab();
    expect(last).toHaveFocus();
    await userEvent.tab();
    expect(first).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(last).toHaveFocus();
  });

  it('makes the page behind inert while open, and gives the focus back to its opener on close', async () => {
    render(
      <>
        <NavigatorHost
          routes={{
            '/': () => (
              <button type="button" onClick={() => void open('modal')}>
                opener
              </button>
            ),
          }}
          initialRoute="/"
        />
        <SheetHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'opener' });
    // A real click leaves the opener focused or recorded as last activated, which is where
    // activatedControl looks for the control.
    await userEvent.click(opener);
    // Role queries skip an aria-hidden subtree, which the page is while the sheet is open, hence
    // the hidden option.
    const page = screen.getByRole('main', { hidden: true });
    expect(page.inert).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    // A screen reader user finds only the sheet's controls.
    expect(screen.queryByRole('button', { name: 'opener' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    await act(async () => {});
    expect(page.inert).toBe(false);
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(opener).toHaveFocus();
  });

  it.each([
    [
      'a link taken out of the tab order',
      <a href="#x" tabIndex={-1}>
        skipped link to the terms
      </a>,
    ],
    [
      'a hidden button',
      <button type="button" hidden>
        hidden
      </button>,
    ],
  ])('keeps Tab inside the sheet past %s as its last element', async (_, leak) => {
    mount();
    act(() => {
      void showModalBottomSheet(
        () => (
          <div>
            <button type="button">one</button>
            <button type="button">two</button>
            {leak}
          </div>
        ),
        { label: 'trap' },
      );
    });
    expect(screen.getByRole('button', { name: 'one' })).toHaveFocus();
    // The first Tab goes from one to two, the second must wrap. A trap that took the extra element
    // for its last stop would not wrap at two.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'one' })).toHaveFocus();
  });

  it('brings focus that lands behind the sheet back into it, where inert is not honoured', async () => {
    mount();
    open('fallback');
    const page = screen.getByRole('main', { hidden: true });
    const stray = document.createElement('button');
    page.append(stray);
    // Focus is moved by script to a control behind the sheet; the answer is focus on the dialog
    // itself, not on its first button.
    act(() => stray.focus());
    expect(screen.getByRole('dialog', { name: 'fallback' })).toHaveFocus();
  });

  describe('where :focus-visible is unknown, so every focused control shows its ring', () => {
    afterEach(() => {
      // The CSS stub and the recorded input kind both outlast a test and would affect the initial
      // focus in later ones.
      vi.unstubAllGlobals();
      resetInputKindForTests();
    });

    it.each([
      ['a tap', 'pointerdown', 'the sheet itself', 'dialog'],
      ['a key press', 'keydown', 'its first control', 'button'],
    ])('opened by %s, it gives the focus to %s', async (_, input, _where, role) => {
      vi.stubGlobal('CSS', { supports: () => false });
      watchInputKind();
      mount();
      // Must come before open, because the kind of the last input decides the initial focus; it
      // bubbles so that listeners above body receive it.
      document.body.dispatchEvent(new Event(input, { bubbles: true }));
      open('ring');
      const focused =
        role === 'dialog'
          ? screen.getByRole('dialog', { name: 'ring' })
          : screen.getByRole('button', { name: 'choose ring' });
      expect(focused).toHaveFocus();
      // Tab from the sheet goes on to its first control, and stays inside.
      await userEvent.tab();
      expect(screen.getByRole('dialog', { name: 'ring' })).toContainElement(
        document.activeElement as HTMLElement,
      );
    });

    it('opened by a tap where :focus-visible is known, it focuses its first control (no ring shows there)', () => {
      vi.stubGlobal('CSS', { supports: () => true });
      watchInputKind();
      mount();
      // The same tap as in the first row above; only the answer of CSS.supports differs, and the
      // focus goes to the first button instead of the dialog.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      open('known');
      expect(screen.getByRole('button', { name: 'choose known' })).toHaveFocus();
    });
  });
});
