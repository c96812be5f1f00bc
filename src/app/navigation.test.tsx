import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack, pageTransitionRoute, pushPage, transitionMs, useNavigationStore } from './navigation';

afterEach(() => useNavigationStore.setState({ pages: [] }));

describe('PageStack', () => {
  it('makes the page on top the one main landmark', async () => {
    render(<PageStack />);
    act(() => void pushPage(pageTransitionRoute(<h1>First</h1>, 'none')));
    expect(screen.getByRole('main')).toHaveProperty('textContent', 'First');
    act(() => void pushPage(pageTransitionRoute(<h1>Second</h1>)));
    await act(() => new Promise((r) => setTimeout(r, transitionMs + 20)));
    // The page beneath is hidden from assistive technology, so one main landmark stays.
    expect(screen.getAllByRole('main').map((m) => m.textContent)).toEqual(['Second']);
    expect(document.querySelectorAll('main')).toHaveLength(2);
  });
});
