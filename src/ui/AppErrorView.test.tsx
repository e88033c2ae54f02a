/*
 * Checks that an error message is exposed as an alert whose first child, the text element, carries
 * both the centring and the 10-line clamp.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppErrorView } from './AppErrorView';

describe('AppErrorView', () => {
  it('shows the message centred, at most 10 lines', () => {
    render(<AppErrorView message={'很长的错误 '.repeat(80)} />);
    const text = screen.getByRole('alert').firstElementChild as HTMLElement;
    expect(text).toHaveStyle({ textAlign: 'center' });
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('10');
  });
});
