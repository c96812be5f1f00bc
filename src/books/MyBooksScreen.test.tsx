import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const pushPage = vi.fn(async () => undefined);
vi.mock('../app/navigation', async (original) => ({ ...(await original<typeof import('../app/navigation')>()), pushPage }));

const { ApiClient } = await import('../api/apiClient');
const { setUpTranslation, translate } = await import('../app/i18n');
const screens = await import('../app/screens');
const { BookSales } = await import('../models');
const { bookSalesFixture } = await import('../models/fixtures');
const { MyBooksScreen, MyBooksScreenState, genreFallbackPicture, genreHeaderColour } = await import('./MyBooksScreen');
const { BookSalesScreen } = await import('./BookSalesScreen');
const { CardStack, cardMoveMs } = await import('./cardStack');
const { errorBookImageUrl } = await import('../views/coverGallery');

const works = (n: number) => Array.from({ length: n }, (_, i) => BookSales.fromJson({ ...bookSalesFixture(), slug: `work-${i}`, cover_path: { thumbnail: 't', medium: `m${i}.jpg` } }));

/** The element that the last pushed route builds. */
function pushedPage(): ReactElement<Record<string, unknown>> {
  const route = (pushPage.mock.calls.at(-1) as unknown as [{ build: () => ReactElement }])[0];
  return route.build() as ReactElement<Record<string, unknown>>;
}

afterEach(() => {
  cleanup();
  pushPage.mockClear();
});

describe('MyBooksScreenState', () => {
  it('takes the medium covers in order', () => {
    expect(new MyBooksScreenState(works(3)).coverUrls).toEqual(['m0.jpg', 'm1.jpg', 'm2.jpg']);
  });

  it.each([
    [3, ['next', 'next', 'next', 'next'], 2],
    [3, ['previous'], 0],
    [3, ['next', 'next', 'previous'], 1],
    [1, ['next', 'previous', 'next'], 0],
    [0, ['next', 'previous'], 0],
  ] as const)('with %i works the moves %j end on index %i', (count, moves, expected) => {
    const state = new MyBooksScreenState(works(count));
    for (const move of moves) (move === 'next' ? state.showNextBook() : state.showPreviousBook());
    expect(state.currentIndex).toBe(expected);
  });

  it.each(['PURCHASE', 'RENT', 'AUDIOBOOK'] as const)('opens the %s list of the work on top', (kind) => {
    const state = new MyBooksScreenState(works(3));
    state.showNextBook();
    state.showNextBook();
    state.showPreviousBook();
    state.openSales(kind);
    const page = pushedPage();
    expect(page.type).toBe(BookSalesScreen);
    expect(page.props).toMatchObject({ slug: 'work-1', kind });
    expect(page.props.apiClient).toBeInstanceOf(ApiClient);
    // The page keeps one client across rebuilds of the stack.
    expect(pushedPage().props.apiClient).toBe(page.props.apiClient);
  });

  it('publishes through the add-book loader', () => {
    new MyBooksScreenState([]).openPublish();
    const loader = pushedPage().props.children;
    expect(isValidElement(loader) && loader.type).toBe(screens.BookFormLoaderScreen);
    expect((loader as ReactElement).props).toEqual({ typeLetter: 'B', isEdit: false, isPeriodicalForm: false, titleKey: 'addbook' });
  });
});

describe('genreHeaderColour', () => {
  it.each([
    ['4294951175', '#FFC107'],
    ['0xFF2196F3', '#2196F3'],
    ['#F38713', '#9E9E9E'],
    ['', '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('%j gives %s', (background, colour) => {
    expect(genreHeaderColour(background)).toBe(colour);
  });
});

describe('MyBooksScreen', () => {
  beforeAll(async () => {
    localStorage.clear();
    await setUpTranslation();
  });

  it('invites to publish in an empty section', () => {
    render(<MyBooksScreen books={[]} sectionTitle={translate('magazines')} />);
    expect(screen.getByText(translate('youhaventuploadedany') + ' ' + translate('magazines'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: translate('publish') }));
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  it('shows a work whose genre list is empty without a header picture', () => {
    const [work] = works(1);
    render(<MyBooksScreen books={[new BookSales({ ...work, genres: [] })]} sectionTitle="Books" />);
    expect(screen.getByRole('button', { name: `${translate('purchases')}: 40` })).toBeTruthy();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it.each([1, 2])('with %i works, empty cover and genre icon addresses show their fallback pictures at once', (count) => {
    const bare = Array.from({ length: count }, (_, i) =>
      BookSales.fromJson({ ...bookSalesFixture(), slug: `bare-${i}`, cover_path: { thumbnail: '', medium: '' }, genres: [{ slug: 'fiction', name: 'Fiction', icon: '', background: '4294951175' }] }),
    );
    const { container } = render(<MyBooksScreen books={bare} sectionTitle="Books" />);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([genreFallbackPicture, ...Array(count).fill(errorBookImageUrl)]);
  });

  it('loads the cover in view at once, in a box sized before it arrives, and the covers beneath when shown', () => {
    const { container } = render(<MyBooksScreen books={works(3)} sectionTitle="Books" />);
    // The carousel is named apart from the section that holds it.
    expect(screen.getByRole('region', { name: `Books: ${translate('covers')}` })).toBeTruthy();
    const covers = [...container.querySelectorAll<HTMLImageElement>('[data-card] img')];
    expect(Object.fromEntries(covers.map((img) => [img.getAttribute('src'), img.getAttribute('loading')]))).toEqual({ 'm0.jpg': 'eager', 'm1.jpg': 'lazy', 'm2.jpg': 'lazy' });
    expect(covers.every((img) => img.style.aspectRatio === '2 / 3' && img.style.height === '100%')).toBe(true);
  });
});

describe('CardStack', () => {
  it('reports a move only once it has finished and never past an end', () => {
    vi.useFakeTimers();
    const onNext = vi.fn();
    const onPrevious = vi.fn();
    const view = (index: number) => (
      <CardStack count={2} index={index} renderCard={(i) => <span>card {i}</span>} onNext={onNext} onPrevious={onPrevious} labels={{ region: 'stack', next: 'next', previous: 'previous' }} />
    );
    const { rerender } = render(view(0));
    const stack = screen.getByRole('region', { name: 'stack' });
    fireEvent.keyDown(stack, { key: 'ArrowLeft' });
    fireEvent.keyDown(stack, { key: 'ArrowRight' });
    expect(onNext).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(cardMoveMs));
    expect(onNext).toHaveBeenCalledTimes(1);
    rerender(view(1));
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    const surface = screen.getByTestId('card-stack-surface');
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 250 });
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 250 });
    act(() => vi.advanceTimersByTime(cardMoveMs));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onPrevious).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
