/*
 * Plays lists of pointer steps into the tap handlers, calling them directly without an element,
 * and counts the taps that come out. Each case gets its own set of handlers, because the press is
 * remembered from one step to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { tapHandlers } from './tap';

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, Partial<PointerEventInit>?];

function run(steps: Step[]): number {
  const onTap = vi.fn();
  const handlers = tapHandlers(onTap);
  const handler = {
    down: 'onPointerDown',
    move: 'onPointerMove',
    up: 'onPointerUp',
    cancel: 'onPointerCancel',
  } as const;
  for (const [kind, x, y, init] of steps) {
    // A MouseEvent supplies the coordinates and button; the pointer fields are added by hand, and
    // a step's own init overrides them.
    const event = new MouseEvent('pointer', { clientX: x, clientY: y, button: 0 }) as PointerEvent;
    Object.assign(event, { pointerId: 1, isPrimary: true, pointerType: 'touch' }, init);
    Object.defineProperty(event, 'isPrimary', { value: init?.isPrimary ?? true });
    handlers[handler[kind]](event);
  }
  return onTap.mock.calls.length;
}

describe('tapHandlers', () => {
  // The limit is 10 px in a straight line: a move of 4 by 4 is 5.7 px and still a tap. The 30 px
  // drag drops the press during the move, so coming back does not revive it, while the 12 px
  // release has no move step and is caught on release.
  it.each<[string, Step[], number]>([
    [
      'a press and release in place',
      [
        ['down', 100, 100],
        ['up', 100, 100],
      ],
      1,
    ],
    [
      'a release 6 px away',
      [
        ['down', 100, 100],
        ['move', 104, 104],
        ['up', 104, 104],
      ],
      1,
    ],
    [
      'a scroll the browser took over',
      [
        ['down', 100, 300],
        ['move', 100, 296],
        ['cancel', 100, 296],
      ],
      0,
    ],
    [
      'a drag of 30 px that comes back',
      [
        ['down', 100, 100],
        ['move', 100, 130],
        ['up', 100, 101],
      ],
      0,
    ],
    [
      'a release 12 px away',
      [
        ['down', 100, 100],
        ['up', 100, 112],
      ],
      0,
    ],
    [
      'a second finger',
      [
        ['down', 100, 100, { isPrimary: false }],
        ['up', 100, 100],
      ],
      0,
    ],
    ['a release with no press', [['up', 100, 100]], 0],
  ])('%s gives %i taps', (_name, steps, taps) => {
    expect(run(steps)).toBe(taps);
  });
});
