/*
 * Drives AppTextField through a simulated DOM with user-event, so typing, clicks and Enter pass
 * through the field's real handlers. The cases cover the controlled value, the order of callbacks,
 * the forwarded input element, the keyboard attributes and the focus move on Enter. Fields are
 * found by their accessible name, which comes from the `label` prop.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField } from './AppTextField';

describe('AppTextField', () => {
  it('shows only what a controlling caller keeps', async () => {
    // Refuses letters: after "1", typing "a" makes the input "1a", which is stripped back to "1".
    // That state is unchanged, so this caller need not render again; the field's own rerender runs
    // the layout effect that writes "1" back. Then "2" gives "12".
    function Digits() {
      const [value, setValue] = useState('');
      return <AppTextField label="code" value={value} onChange={(v) => setValue(v.replace(/\D/g, ''))} />;
    }
    render(<Digits />);
    const field = screen.getByRole('textbox', { name: 'code' });
    await userEvent.type(field, '1a2');
    expect(field).toHaveValue('12');
  });

  it('submits on Enter and then leaves the field; reports taps, focus and blur', async () => {
    const calls: string[] = [];
    render(
      <AppTextField
        label="code"
        hintText="hint"
        onFieldTap={() => calls.push('tap')}
        onFocus={() => calls.push('focus')}
        onBlur={() => calls.push('blur')}
        onSubmitted={(v) => calls.push(`submit ${v}`)}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'code' });
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    expect(field).toHaveAttribute('placeholder', 'hint');
    await userEvent.click(field);
    await userEvent.keyboard('X{Enter}');
    // Focus precedes the tap because it moves on mouse down, while the click fires on release. The
    // submit precedes the blur because the Enter handler calls onSubmitted before it leaves the
    // field.
    expect(calls).toEqual(['focus', 'tap', 'submit X', 'blur']);
    expect(field).not.toHaveFocus();
  });

  it('hands out its input element', () => {
    const ref = { current: null as HTMLInputElement | null };
    const onChange = vi.fn();
    render(<AppTextField inputRef={ref} onChange={onChange} label="x" />);
    expect(ref.current).toBe(screen.getByRole('textbox'));
  });

  it.each([
    ['a plain field', {}, { type: 'text', autocomplete: 'off', autocorrect: 'on', spellcheck: 'true' }],
    [
      'a code field',
      { code: true },
      { autocorrect: 'off', autocapitalize: 'none', spellcheck: 'false', autocomplete: 'off' },
    ],
    [
      'a phone number',
      { inputMode: 'tel', autoComplete: 'tel' },
      { type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
    ],
    [
      'a name',
      { autoComplete: 'name', enterKeyHint: 'next' },
      { autocomplete: 'name', enterkeyhint: 'next' },
    ],
  ] as const)('gives %s the keyboard a phone should open', (_, props, attributes) => {
    render(<AppTextField label="f" {...props} />);
    const field = screen.getByRole('textbox', { name: 'f' });
    for (const [name, value] of Object.entries(attributes)) expect(field).toHaveAttribute(name, value);
  });

  it('moves on to the following field on a "next" key, and leaves the last one', async () => {
    // The dialog role bounds the search for the following field; without it the whole document
    // would be searched.
    render(
      <div role="dialog">
        <AppTextField label="a" enterKeyHint="next" />
        <AppTextField label="b" />
      </div>,
    );
    await userEvent.click(screen.getByRole('textbox', { name: 'a' }));
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('textbox', { name: 'b' })).toHaveFocus();
    // Field "b" keeps the default "done" hint, so Enter blurs it without looking for another
    // field.
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('textbox', { name: 'b' })).not.toHaveFocus();
  });
});
