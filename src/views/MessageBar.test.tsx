/*
 * Plays a vertical swipe on a rendered message and counts the calls to close it. The start and end
 * heights alone decide the outcome, and only for a snackbar, since a toast gets no touch handlers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message } from './feedback';
import { dismissSwipePx, MessageBar } from './MessageBar';

afterEach(cleanup);

const message = (kind: Message['kind']): Message => ({ id: 1, text: 'Saved', kind, position: 'bottom', background: '#323232', color: '#FFFFFF', durationMs: 4000 });

function swipe(element: Element, from: number, to: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: from }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientX: 10, clientY: to }] });
}

describe('the message bar', () => {
  // With the threshold at 24, a pull from 100 to 124 just suffices, while 103 falls short and an
  // upward swipe to 52 gives a negative distance.
  it.each([
    ['a snackbar pulled down', 'snackbar', dismissSwipePx, 1],
    ['a snackbar touched without a pull', 'snackbar', 3, 0],
    ['a snackbar pushed up', 'snackbar', -dismissSwipePx * 2, 0],
    ['a toast pulled down', 'toast', dismissSwipePx * 2, 0],
  ] as const)('%s: closed %i times', (_what, kind, distance, closes) => {
    const close = vi.fn();
    render(<MessageBar message={message(kind)} onClose={close} />);
    swipe(screen.getByText('Saved'), 100, 100 + distance);
    expect(close).toHaveBeenCalledTimes(closes);
  });
});
