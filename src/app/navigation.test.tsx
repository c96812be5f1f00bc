/*
 * Mounts PageStack over the real navigation store and drives it with pushes, pops and resets. One
 * store serves all the tests, so the hook after each test unmounts the view, empties the page list
 * and sets the language back to English. Slides run on real timers, and a test must wait one out
 * before it checks a page that has arrived or left.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage, setUpTranslation, translate } from './i18n';
import { PageStack, pageTransitionRoute, popPage, pushPage, resetToPage, transitionMs, useNavigationStore } from './navigation';

const renders = new Map<string, number>();

/** A page that counts its renders and, like many pages, never asks for the language itself. */
function Counted({ name }: { name: string }) {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return (
    <p data-testid={name}>
      {name} {translate('continue')}
    </p>
  );
}

const page = (name: string, direction: 'rightToLeft' | 'none' = 'rightToLeft') => pageTransitionRoute(() => <Counted name={name} />, direction);
/**
 * Waits 250 ms, past the 200 ms timer that turns an entering page into a shown one or drops a
 * leaving one. Inside act, the store change is drawn before the test goes on.
 */
const slideEnds = () => act(() => new Promise((r) => setTimeout(r, transitionMs + 50)));

beforeAll(async () => {
  await setUpTranslation();
});
afterEach(async () => {
  cleanup();
  renders.clear();
  useNavigationStore.setState({ pages: [] });
  await changeLanguage('en');
});

describe('the page stack', () => {
  it('renders only the new page on a push and none on the pop back', async () => {
    render(<PageStack />);
    // The push promise resolves only when the page closes, so void drops it; returning it would
    // make act wait for a pop.
    await act(async () => void resetToPage(page('first', 'none')));
    await act(async () => void pushPage(page('second')));
    await slideEnds();
    await act(async () => void pushPage(page('third')));
    await slideEnds();
    // The first page became covered meanwhile, yet its memoized element spares it a second render.
    expect(Object.fromEntries(renders)).toEqual({ first: 1, second: 1, third: 1 });
    await act(async () => void popPage());
    await slideEnds();
    expect(screen.queryByTestId('third')).toBeNull();
    expect(Object.fromEntries(renders)).toEqual({ first: 1, second: 1, third: 1 });
  });

  it('a new language reaches every page, also those beneath', async () => {
    render(<PageStack />);
    await act(async () => void resetToPage(page('first', 'none')));
    await act(async () => void pushPage(page('second')));
    await slideEnds();
    const english = screen.getByTestId('first').textContent;
    await act(() => changeLanguage('am'));
    // Without this check, a translation equal to the English text would let the next line pass
    // unnoticed.
    expect(screen.getByTestId('first').textContent).not.toBe(english);
    expect(screen.getByTestId('first').textContent).toBe(`first ${translate('continue')}`);
    expect(screen.getByTestId('second').textContent).toBe(`second ${translate('continue')}`);
  });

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
