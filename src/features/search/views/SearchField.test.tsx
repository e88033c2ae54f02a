/*
 * Drives the rendered search field with typing, focus changes, taps and keys, and checks its text,
 * its step button and its two callbacks. Each test starts from `setup`, which renders the field
 * with fresh mocks. The button is identified by its `data-step` attribute where the step matters,
 * and by its accessible name where the label matters.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';

function setup(text = 'initial') {
  const onSearch = vi.fn();
  const onClear = vi.fn();
  const view = render(<SearchField text={text} onSearch={onSearch} onClear={onClear} />);
  const input = screen.getByRole('textbox', { name: '搜索' }) as HTMLInputElement;
  // Passes the same two mocks again, so only the text differs between renders and the call counts
  // carry on.
  const rerender = (next: string) =>
    view.rerender(<SearchField text={next} onSearch={onSearch} onClear={onClear} />);
  return { input, onSearch, onClear, rerender };
}
/**
 * Looked up anew on each call, so an assertion reads the button as it is drawn at that moment.
 */
const stepButton = () => document.querySelector('[data-step]') as HTMLButtonElement;

afterEach(() => vi.restoreAllMocks());

describe('SearchField', () => {
  it('starts empty, ignoring its first text, and takes over every later one', () => {
    const { input, rerender } = setup('ChangeState.normal');
    expect(input.value).toBe('');
    rerender('# 哲学');
    expect(input.value).toBe('# 哲学');
    rerender('# 哲学');
    expect(input.value).toBe('# 哲学');
  });

  it('moves through normal, editing and complete with their buttons', async () => {
    const user = userEvent.setup();
    const { input } = setup();
    expect(stepButton()).toMatchObject({ dataset: { step: 'normal' } });
    expect(stepButton()).toHaveAttribute('aria-disabled', 'true');
    await user.type(input, 'ab');
    expect(stepButton().dataset.step).toBe('editing');
    expect(stepButton()).toHaveAccessibleName('搜索');
    input.blur();
    // The bare `blur()` above is not wrapped by the testing library, so the redraw arrives a
    // little later and has to be waited for.
    await vi.waitFor(() => expect(stepButton().dataset.step).toBe('complete'));
    expect(stepButton()).toHaveAccessibleName('清除');
  });

  it('does nothing when the grey search icon is tapped on an empty field', async () => {
    const { onSearch } = setup();
    // `aria-disabled` does not stop a click, so this one does reach the button; the silence comes
    // from its having no click handler.
    await userEvent.click(stepButton());
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('searches from the accent icon without losing the tap to a focus change, and blurs', async () => {
    const user = userEvent.setup();
    const { input, onSearch } = setup();
    await user.type(input, '演讲');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('演讲');
    expect(input).not.toHaveFocus();
    expect(stepButton().dataset.step).toBe('complete');
  });

  it('logs each change and searches on the done key, also with an empty text', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const user = userEvent.setup();
    const { input, onSearch } = setup();
    await user.type(input, 'a');
    await user.keyboard('{Backspace}{Enter}');
    // Only the first console argument is kept, so each expected line already holds the label and
    // the text joined.
    expect(lines.mock.calls.map(([l]) => l)).toEqual([
      'onChanged a',
      'onChanged ',
      'onEditingComplete',
      'onSubmitted',
    ]);
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
  });

  it('does not search on the Enter that confirms an input-method composition', () => {
    const { input, onSearch } = setup();
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('empties the text and reports it when the clear button is tapped', async () => {
    const { input, onClear, rerender } = setup();
    // A text taken over without focus puts the field in the complete step, which is what draws the
    // clear button.
    rerender('chosen');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    expect(onClear).toHaveBeenCalledOnce();
  });
});
