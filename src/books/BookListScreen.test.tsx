import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const pushPage = vi.fn(async () => undefined);
vi.mock('../app/navigation', async (original) => ({ ...(await original<typeof import('../app/navigation')>()), pushPage }));

const { setUpTranslation, translate } = await import('../app/i18n');
const { BookSummary } = await import('../models');
const { BookListRepository, ServiceLocator } = await import('../api/services');
const { BookListNotifier, bookListProvider } = await import('../views/bookListStore');
const { BookListScreen, BookListScreenState, genreLine, rateText } = await import('./BookListScreen');
type ApiClient = import('../api/apiClient').ApiClient;

const summary = (over: Record<string, unknown> = {}) =>
  BookSummary.fromJson({
    slug: 'issue-7',
    title: 'Issue 7',
    price: '2.00',
    cover_path: { medium: '/m.png', thumbnail: '/t.png' },
    rates_count: 3,
    chapters_count: 0,
    created: '2024-01-01T00:00:00Z',
    updated: '2024-01-01T00:00:00Z',
    author_full_name: 'Almaz',
    genres_name: 'News',
    ...over,
  });

function notifierWith(get: (path: string, query: Record<string, unknown>) => Promise<unknown>) {
  return new BookListNotifier(new BookListRepository(new ServiceLocator(), { get: vi.fn(get) } as unknown as ApiClient));
}

beforeAll(() => setUpTranslation());
afterEach(() => {
  cleanup();
  pushPage.mockClear();
});

describe('book rows', () => {
  it.each([
    [{}, 0, 'News'],
    [{ chapters_count: 12 }, 12, 'News | 12 '],
  ])('%j shows the genre line', (over, chapters, start) => {
    const line = genreLine(summary(over));
    expect(line).toBe(chapters ? start + translate('chapters') : start);
  });

  it.each([
    [undefined, '0.0'],
    [3, '3.0'],
    [4.5, '4.5'],
  ])('a rate of %j shows %s', (rate, text) => expect(rateText(summary(rate === undefined ? {} : { rate }).rate)).toBe(text));
});

describe('BookListScreenState', () => {
  it('the end of the list sets the footer spinner for good and asks for the next page; a failure stays quiet', async () => {
    const get = vi.fn(() => Promise.reject('No Internet.'));
    const notifier = notifierWith(get);
    notifier.reload('p/');
    await new Promise((r) => setTimeout(r, 0));
    const state = new BookListScreenState(notifier);
    await expect(state.loadMoreAtEnd()).resolves.toBeUndefined();
    await state.loadMoreAtEnd();
    expect(state.isLoadingMore).toBe(true);
    expect(get.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { page: 1, count: 25 },
      { page: 1, count: 25 },
      { page: 1, count: 25 },
    ]);
  });

  it('a row opens the details page with its slug twice and the about tab', () => {
    new BookListScreenState(notifierWith(() => new Promise(() => {}))).openBook(summary());
    const route = (pushPage.mock.calls[0] as unknown as [{ build: () => ReactElement<{ children: ReactElement<Record<string, unknown>> }>; direction: string }])[0];
    expect(route.direction).toBe('rightToLeft');
    expect(route.build().props.children.props).toEqual({ bookSlug: 'issue-7', slug: 'issue-7', initialTab: 'about' });
  });
});

describe('BookListScreen', () => {
  it('shows the loading view until the first page, then the end marker with the title for an empty list', async () => {
    let answer: (data: unknown) => void = () => {};
    const notifier = bookListProvider.notifier;
    vi.spyOn(notifier.repository.apiClient, 'get').mockImplementation(() => new Promise((resolve) => (answer = (data) => resolve({ status: 200, data } as never))));
    notifier.reload('periodics/books/p/');
    render(<BookListScreen title="Addis Morning Post" flag />);
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await act(async () => answer({ count: 0, next: null, previous: null, results: [] }));
    expect(screen.getByTestId('list-end').textContent).toBe('Addis Morning Post');
    expect(screen.getByRole('heading', { name: 'Addis Morning Post' })).toBeTruthy();
  });

  it('a failed first page shows the retry view, and its tap loads the page', async () => {
    const notifier = bookListProvider.notifier;
    const get = vi.spyOn(notifier.repository.apiClient, 'get').mockRejectedValueOnce('No Internet.');
    notifier.reload('periodics/books/q/');
    await act(async () =>
      render(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
          <BookListScreen title="Issues" flag />
        </VirtuosoMockContext.Provider>,
      ),
    );
    expect(screen.queryByLabelText('loading')).toBeNull();
    get.mockResolvedValueOnce({ status: 200, data: { count: 1, next: null, previous: null, results: [summary().toJson()] } } as never);
    await act(async () => fireEvent.click(screen.getByTestId('retry')));
    expect(get.mock.calls.slice(-2).map((c) => c[1])).toEqual([
      { page: 1, count: 25 },
      { page: 1, count: 25 },
    ]);
    expect(screen.getByRole('button', { name: 'Issue 7' })).toBeTruthy();
    expect(screen.getByTestId('list-end').textContent).toBe('Issues');
  });

  it('a row whose cover address is empty shows the fallback cover at once', async () => {
    const notifier = bookListProvider.notifier;
    const bare = summary({ cover_path: { medium: '', thumbnail: '' } });
    vi.spyOn(notifier.repository.apiClient, 'get').mockResolvedValueOnce({ status: 200, data: { count: 1, next: null, previous: null, results: [bare.toJson()] } } as never);
    notifier.reload('periodics/books/s/');
    await act(async () =>
      render(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
          <BookListScreen title="Issues" flag />
        </VirtuosoMockContext.Provider>,
      ),
    );
    const cover = screen.getByRole('button', { name: 'Issue 7' }).querySelector('img')!;
    expect(cover.getAttribute('src')).toMatch(/assets\/icons\/error_book\.PNG$/);
    expect(cover.parentElement!.className).toBe('book-row__cover');
    // Only a picture still loading is hidden by the row's style sheet.
    expect(cover.getAttribute('data-picture')).toBe('failed');
  });

  it('rows set no inline style: the theme\'s colours and the cover height are set once on the list\'s page', async () => {
    const notifier = bookListProvider.notifier;
    vi.spyOn(notifier.repository.apiClient, 'get').mockResolvedValueOnce({ status: 200, data: { count: 1, next: null, previous: null, results: [summary().toJson()] } } as never);
    notifier.reload('periodics/books/r/');
    const { container } = await act(async () =>
      render(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
          <BookListScreen title="Issues" flag />
        </VirtuosoMockContext.Provider>,
      ),
    );
    const row = screen.getByRole('button', { name: 'Issue 7' }).closest('[role="listitem"]')!;
    expect([...row.querySelectorAll('[style]')]).toEqual([]);
    const page = container.querySelector<HTMLElement>('[data-screen="BookListScreen"]')!;
    expect(page.style.getPropertyValue('--book-price-color')).toBe('#008F11');
    expect(page.style.getPropertyValue('--book-card-paper')).not.toBe('');
    expect(page.style.getPropertyValue('--book-cover-height')).toMatch(/^\d+(\.\d+)?px$/);
  });
});
