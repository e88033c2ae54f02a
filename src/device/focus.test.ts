/*
 * Checks that `unfocus` blurs a focused input, leaving the body as the active element.
 */
import { describe, expect, it } from 'vitest';
import { unfocus } from './focus';

describe('unfocus', () => {
  it('blurs the focused field', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    unfocus();
    expect(document.activeElement).toBe(document.body);
    input.remove();
  });
});
