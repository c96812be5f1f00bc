/*
 * Exercises the paged loading of books and reviews: the repositories' fetchPage and the notifiers
 * that gather pages into one list state. Two fake back ends drive them. One answers by itself from
 * a computed number of rows; the other holds every answer until the test releases it, which lets a
 * test choose the order in which answers arrive. A notifier test starts a load with reload or
 * refresh, waits for it where the result matters, then compares the state as one tuple and the
 * queries that were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookListRepository, ServiceLocator } from '../api/services';
import { BookSummary } from '../models';
import { BookListNotifier, initialBookListState } from '../views/bookListStore';
import { ReviewsNotifier, ReviewsRepository, formatReviewDate, initialReviewsState } from './reviewsStore';
import type { ApiClient } from '../api/apiClient';

/**
 * Only the slug and the title built from it vary, so tests check identity and order by slug alone.
 * There is no "rate" in the row, which lets the page test show that BookSummary then reads 0.
 */
function row(slug: string) {
  return {
    slug,
    title: 'Issue ' + slug,
    price: '1.00',
    cover_path: { medium: '/m.png', thumbnail: '/t.png' },
    rates_count: 0,
    chapters_count: 0,
    created: '2024-01-01T00:00:00Z',
    updated: '2024-01-01T00:00:00Z',
    author_full_name: 'A',
    genres_name: 'News',
  };
}

/**
 * The customer number ends up in display_name, so the name of the last review shows that the pages
 * were joined in order.
 */
function review(customer: string) {
  return { customer, display_name: 'R ' + customer, value: 4, comment: 'Good.', updated: '2024-03-05T14:07:00Z' };
}

/** A back end of `count` rows that answers each GET with its page, in the order asked. */
function pagedBackEnd(count: number, make: (id: string) => object = row) {
  // The path is ignored, so every path leads to the same rows; the mock records it for the
  // assertions.
  const get = vi.fn(async (_path: string, query: Record<string, unknown>) => {
    const page = Number(query.page);
    const size = Number(query.count);
    // Ids run on across pages. With 60 rows in pages of 25, page 3 holds min(25, 60 - 50) = 10
    // rows, "51" to "60"; a page past the end holds none.
    const results = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => make(String((page - 1) * size + i + 1)));
    // "next" stays null even when more rows follow, so the paging tests hold only if the end of
    // the list is worked out from "count".
    return { status: 200, data: { count, next: null, previous: null, results } };
  });
  // The cast is needed because the fake has nothing but get; a call to another client method would
  // throw.
  const client = { get } as unknown as ApiClient;
  return { get, client, repository: new BookListRepository(new ServiceLocator(), client) };
}

/** A GET whose answers the test releases one by one. */
function heldBackEnd() {
  // Entries stand in the order of the requests, so pending[0] is the first one sent. "answer" adds
  // the status 200 itself, while "fail" rejects with exactly the value given, such as a plain
  // string.
  const pending: { path: string; query: Record<string, unknown>; answer: (data: unknown) => void; fail: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so the entry exists as soon as get is called. Tests that
  // read pending right after reload also require that nothing is awaited on the way to get.
  const get = vi.fn(
    (path: string, query: Record<string, unknown>) =>
      new Promise((resolve, reject) => pending.push({ path, query, answer: (data) => resolve({ status: 200, data }), fail: reject })),
  );
  const client = { get } as unknown as ApiClient;
  return { get, pending, repository: new BookListRepository(new ServiceLocator(), client) };
}

/**
 * A timer callback runs only after the queued promise callbacks, so the answers of a ready back
 * end have gone through the notifier by then. Tests need this after reload and refresh, whose
 * loading they do not await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The tuple order is number of items, next page, page size, path, total; the expected arrays below
 * follow it.
 */
const fields = (s: { items: readonly unknown[]; page: number; pageSize: number; path: string; total: number }) => [s.items.length, s.page, s.pageSize, s.path, s.total];

describe('BookListRepository.fetchPage', () => {
  it('the empty path answers "count" 25 and no rows without a request', async () => {
    const { get, repository } = pagedBackEnd(3);
    // The back end has three rows, so a "count" of 25 with no rows cannot have come from it.
    const page = await repository.fetchPage('', 25, 1);
    expect([page.count, page.results.length]).toEqual([25, 0]);
    expect(get).not.toHaveBeenCalled();
  });

  it('asks the path with "page" and "count" and reads the rows', async () => {
    const { get, repository } = pagedBackEnd(30);
    const page = await repository.fetchPage('periodics/books/p/', 25, 2);
    expect(get).toHaveBeenCalledWith('periodics/books/p/', { page: 2, count: 25 });
    expect(page.count).toBe(30);
    // Page 2 of 30 rows starts at (2 - 1) * 25 + 1 = 26 and has the five rows that are left.
    expect(page.results.map((b) => b.slug)).toEqual(['26', '27', '28', '29', '30']);
    expect(page.results[0]).toBeInstanceOf(BookSummary);
    expect(page.results[0].rate).toBe(0);
  });

  // A text must occur in the error message, a pattern must match it. The second case rejects with
  // a bare string, whose words must survive as the message. The third has "count" as text, which
  // is refused rather than converted to a number.
  it.each([
    ['a status other than 200', async () => ({ status: 204, data: null }), 'Could not load books'],
    ['the client message', () => Promise.reject('Internal server error.'), 'Internal server error.'],
    ['an unreadable answer', async () => ({ status: 200, data: { count: '3', results: [] } }), /count/],
  ])('fails on %s', async (_case, answer, message) => {
    const repository = new BookListRepository(new ServiceLocator(), { get: answer } as unknown as ApiClient);
    await expect(repository.fetchPage('x/', 25, 1)).rejects.toThrow(message);
  });
});

describe('BookListNotifier', () => {
  it('starts empty with 20 rows per page and a total of 10000; reload resets to 25 and 100000000', () => {
    // The answer is held back, so the state after reload is what reload itself sets, before any
    // page has arrived.
    const { repository, get } = heldBackEnd();
    const notifier = new BookListNotifier(repository);
    expect(fields(notifier.state)).toEqual([0, 1, 20, '', 10000]);
    expect(fields(initialBookListState)).toEqual([0, 1, 20, '', 10000]);
    notifier.reload('periodics/books/p/');
    expect(fields(notifier.state)).toEqual([0, 1, 25, 'periodics/books/p/', 100000000]);
    expect(get).toHaveBeenCalledWith('periodics/books/p/', { page: 1, count: 25 });
  });

  it('"count" 60 takes pages 1, 2, 3 of 25 rows; a fourth fetch sends nothing', async () => {
    const { get, repository } = pagedBackEnd(60);
    const notifier = new BookListNotifier(repository);
    notifier.reload('p/');
    await settle();
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    // The pages bring 25, 25 and 10 rows. After the third, 60 items meet the total of 60, and the
    // last fetch resolves without a request.
    expect(get.mock.calls.map((c) => c[1])).toEqual([
      { page: 1, count: 25 },
      { page: 2, count: 25 },
      { page: 3, count: 25 },
    ]);
    // The page field is the next one to ask, so it stands at 4 although page 4 is never requested.
    expect(fields(notifier.state)).toEqual([60, 4, 25, 'p/', 60]);
    expect(notifier.state.items.map((b) => b.slug)).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
  });

  it('a first "count" of 0 leaves an empty, complete list', async () => {
    const { repository } = pagedBackEnd(0);
    const notifier = new BookListNotifier(repository);
    notifier.reload('p/');
    await settle();
    // An answered page counts even without rows: the page moves on to 2, and the placeholder total
    // gives way to the real 0.
    expect(fields(notifier.state)).toEqual([0, 2, 25, 'p/', 0]);
    expect(notifier.state.isComplete).toBe(true);
  });

  it('arrivals at the end while a page loads join it: the page is asked and added once', async () => {
    const { get, pending, repository } = heldBackEnd();
    const notifier = new BookListNotifier(repository);
    notifier.reload('p/');
    // Page 1 from reload is still on its way, so both calls must wait for that same load instead
    // of sending their own.
    const again = [notifier.fetchNextPage(), notifier.fetchNextPage()];
    expect(get).toHaveBeenCalledTimes(1);
    // The total of 30 against two rows keeps the list incomplete; otherwise the later fetch would
    // send nothing.
    pending[0].answer({ count: 30, next: null, previous: null, results: [row('1'), row('2')] });
    await Promise.all(again);
    expect(notifier.state.items.map((b) => b.slug)).toEqual(['1', '2']);
    // This request is never answered, so awaiting it would hang the test.
    void notifier.fetchNextPage();
    expect(pending.map((p) => p.query.page)).toEqual([1, 2]);
  });

  it('a page of the earlier path that arrives after a reload is dropped', async () => {
    const { pending, repository } = heldBackEnd();
    const notifier = new BookListNotifier(repository);
    notifier.reload('old/');
    notifier.reload('new/');
    // The second reload does not wait for the first one's answer; both requests are open at the
    // same time.
    expect(pending.map((p) => p.path)).toEqual(['old/', 'new/']);
    pending[1].answer({ count: 1, next: null, previous: null, results: [row('new')] });
    await settle();
    // The older request answers last. Both answers have a count of 1, so the slug shows which one
    // was kept, and page 2 shows that the late one did not move the paging on.
    pending[0].answer({ count: 1, next: null, previous: null, results: [row('old')] });
    await settle();
    expect(notifier.state.items.map((b) => b.slug)).toEqual(['new']);
    expect(fields(notifier.state)).toEqual([1, 2, 25, 'new/', 1]);
  });

  it('a failed page keeps the state, is thrown with its text, and the next try asks the same page', async () => {
    const { pending, repository } = heldBackEnd();
    const notifier = new BookListNotifier(repository);
    notifier.reload('p/');
    // The test never awaits this load, so reload must take the rejection itself; an unhandled one
    // would make the test run fail.
    pending[0].fail('No Internet.');
    await settle();
    const before = notifier.state;
    const retry = notifier.fetchNextPage();
    pending[1].fail('Connection timed out.');
    await expect(retry).rejects.toThrow('Connection timed out.');
    // toBe compares identity: a failure may not even replace the state with an equal copy.
    expect(notifier.state).toBe(before);
    void notifier.fetchNextPage();
    // The page moves on only after a success, so the load and both retries ask for page 1.
    expect(pending.map((p) => p.query.page)).toEqual([1, 1, 1]);
  });
});

describe('ReviewsNotifier', () => {
  function reviewsBackEnd(count: number) {
    // The same paged back end serves reviews once it is given the other row maker.
    const { get, client } = pagedBackEnd(count, review);
    return { get, repository: new ReviewsRepository(client) };
  }

  it('starts with 10 rows and 1000; refresh resets to 25 and 10000000', () => {
    const { repository } = reviewsBackEnd(3);
    const notifier = new ReviewsNotifier(repository);
    expect(fields(notifier.state)).toEqual([0, 1, 10, '', 1000]);
    expect(fields(initialReviewsState)).toEqual([0, 1, 10, '', 1000]);
    notifier.refresh('rates/b/');
    // Read before any awaited answer can arrive, so these are the values refresh sets, not those
    // of the loaded page.
    expect(fields(notifier.state)).toEqual([0, 1, 25, 'rates/b/', 10000000]);
  });

  it('30 reviews: page 1 with "count" 25, then page 2 with five more, then nothing', async () => {
    const { get, repository } = reviewsBackEnd(30);
    const notifier = new ReviewsNotifier(repository);
    notifier.refresh('rates/b/');
    await settle();
    expect(notifier.state.items).toHaveLength(25);
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    // Two fetches follow the refresh, yet only two requests exist in all: after page 2 the 30
    // items meet the total of 30.
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['rates/b/', { page: 1, count: 25 }],
      ['rates/b/', { page: 2, count: 25 }],
    ]);
    expect(fields(notifier.state)).toEqual([30, 3, 25, 'rates/b/', 30]);
    expect(notifier.state.items[29].displayName).toBe('R 30');
  });

  it('refreshing again empties the list and loads the first page again', async () => {
    const { get, repository } = reviewsBackEnd(30);
    const notifier = new ReviewsNotifier(repository);
    notifier.refresh('rates/b/');
    await settle();
    notifier.refresh('rates/b/');
    // The old reviews go at once, not when the new page arrives.
    expect(notifier.state.items).toHaveLength(0);
    await settle();
    expect(notifier.state.items).toHaveLength(25);
    // The second refresh starts again at page 1, although the first load had moved the page on to
    // 2.
    expect(get.mock.calls.map((c) => c[1].page)).toEqual([1, 1]);
  });

  it.each([
    ['the empty path', '', async () => ({ status: 200, data: {} }), { count: 25, rows: 0 }],
    ['a status other than 200', 'rates/b/', async () => ({ status: 202, data: { count: 1, results: [] } }), 'Could not load books'],
    ['an answer that is no object', 'rates/b/', async () => ({ status: 200, data: '<html>' }), /object/],
  ])('fetchPage with %s', async (_case, path, answer, expected) => {
    const get = vi.fn(answer);
    const repository = new ReviewsRepository({ get } as unknown as ApiClient);
    // A RegExp is an object too, so it must be excluded here; only the plain count and rows case
    // expects a page instead of a failure.
    if (typeof expected === 'object' && !(expected instanceof RegExp)) {
      const page = await repository.fetchPage(path, 25, 1);
      expect({ count: page.count, rows: page.results.length }).toEqual(expected);
      expect(get).not.toHaveBeenCalled();
    } else {
      await expect(repository.fetchPage(path, 25, 1)).rejects.toThrow(expected);
    }
  });

  it('formats review dates as "dd MMM yyyy"', () => {
    // Months count from 0 here, so 2 is March. The day must be padded to two digits.
    expect(formatReviewDate(new Date(2024, 2, 5, 14, 7))).toBe('05 Mar 2024');
  });
});
