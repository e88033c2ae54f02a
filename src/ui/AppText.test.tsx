/*
 * Checks how the text variants turn their props into styles. One table covers the line limit,
 * another the default and overridden colour, size and weight of the variants, and the last test
 * the serif class. Every element is found by test id, since the variants share the same sample
 * text.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppText } from './AppText';

/**
 * `getByTestId` throws on more than one match, so reusing `t` in every case relies on the shared
 * setup unmounting after each test.
 */
function shown(testId = 't') {
  return screen.getByTestId(testId);
}

describe('AppText', () => {
  // Three outcomes: undefined and 0 set no limit, 1 keeps the text on one line with `nowrap`, and
  // 2 or more clamps to that number of lines.
  it.each([
    [undefined, { whiteSpace: '', WebkitLineClamp: '' }],
    [0, { whiteSpace: '', WebkitLineClamp: '' }],
    [1, { whiteSpace: 'nowrap', WebkitLineClamp: '' }],
    [2, { whiteSpace: '', WebkitLineClamp: '2' }],
    [5, { whiteSpace: '', WebkitLineClamp: '5' }],
  ])('maxLines %s gives %j', (maxLines, expected) => {
    render(<AppText.body text="long text" maxLines={maxLines} testId="t" />);
    // This is the inline style, where a property that was not set reads as an empty string.
    const style = shown().style;
    expect(style.whiteSpace).toBe(expected.whiteSpace);
    expect(style.getPropertyValue('-webkit-line-clamp')).toBe(expected.WebkitLineClamp);
    if (maxLines !== undefined && maxLines >= 2) expect(style.textOverflow).toBe('ellipsis');
  });

  it.each([
    [
      'body10 without a colour',
      <AppText.body10 key="a" text="x" testId="t" />,
      { color: 'rgb(128, 128, 128)', fontSize: '10px' },
    ],
    [
      'body10 with a colour',
      <AppText.body10 key="b" text="x" color="#ff0000" testId="t" />,
      { color: 'rgb(255, 0, 0)' },
    ],
    ['body12', <AppText.body12 key="c" text="x" testId="t" />, { color: 'rgb(0, 0, 0)', fontSize: '12px' }],
    ['song without a size', <AppText.song key="d" text="x" testId="t" />, { fontSize: '14px' }],
    ['song with a size', <AppText.song key="e" text="x" fontSize={18} testId="t" />, { fontSize: '18px' }],
    [
      'title20 without a weight',
      <AppText.title20 key="f" text="x" testId="t" />,
      { fontWeight: '600', fontSize: '20px' },
    ],
    [
      'title20 with w400',
      <AppText.title20 key="g" text="x" weight={400} testId="t" />,
      { fontWeight: '400' },
    ],
    ['label14', <AppText.label14 key="h" text="x" testId="t" />, { fontSize: '14px', fontWeight: '' }],
  ])('%s', (_name, node, expected) => {
    render(node);
    // Compares just the properties listed in the row, so a row naming a colour says nothing about
    // the size.
    expect(shown()).toHaveStyle(expected);
  });

  it('uses the serif family only for song', () => {
    render(
      <>
        <AppText.song text="a" testId="song" />
        <AppText.body text="b" testId="body" />
      </>,
    );
    // Matches part of the class name, so text added around `song` does not matter.
    expect(shown('song').className).toMatch(/song/);
    expect(shown('body').className).not.toMatch(/song/);
  });
});
