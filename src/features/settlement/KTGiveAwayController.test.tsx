/*
 * Renders the gift screen and checks that the titled header is the one element it puts on the
 * page.
 */
import { render, screen } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { KTGiveAwayController } from './KTGiveAwayController';

it('shows only its navigation bar titled "赠送"', () => {
  const { container } = render(<KTGiveAwayController />);
  expect(screen.getByTestId('appNavigationBar_title')).toHaveTextContent('赠送');
  expect(container.children).toHaveLength(1);
  expect(container.firstElementChild?.tagName).toBe('HEADER');
});
