/*
 * Renders the exchange button and checks its label, colours and taps through the accessible role
 * and the applied styles. The fill is read from the button and the label colour from the text
 * inside it, because the component styles the two separately. No case passes `onDisabledPress`, so
 * disabled here means the native `disabled` attribute.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';

describe('AppButton.exchange', () => {
  it('runs onPressed with the default red fill and white label', async () => {
    const onPressed = vi.fn();
    render(<AppButton.exchange text="兑换" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '兑换' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(206, 9, 0)' });
    expect(screen.getByText('兑换')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      fontWeight: '700',
      whiteSpace: 'nowrap',
    });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('ignores taps while disabled and draws the disabled colours whatever was given', async () => {
    const onPressed = vi.fn();
    render(
      <AppButton.exchange
        text="go"
        onPressed={onPressed}
        isDisabled
        backgroundColor="#123456"
        textColor="#654321"
      />,
    );
    // The label is upper-cased before drawing, so the name to look up is "GO" although the text
    // given was "go".
    const button = screen.getByRole('button', { name: 'GO' });
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: 'rgb(247, 247, 247)' });
    expect(screen.getByText('GO')).toHaveStyle({ color: 'rgb(189, 189, 189)' });
  });

  it.each([
    ['copy code', 'COPY CODE'],
    ['立即兑换', '立即兑换'],
    ['ok 确认', 'OK 确认'],
  ])('shows %j as %j', (text, label) => {
    render(<AppButton.exchange text={text} />);
    expect(screen.getByRole('button')).toHaveTextContent(label);
  });

  it('shows no label for an empty text', () => {
    render(<AppButton.exchange text="" />);
    // An empty text makes the label expression `false`, which Preact draws as nothing, so not even
    // the wrapping span remains.
    expect(screen.getByRole('button')).toBeEmptyDOMElement();
  });
});
