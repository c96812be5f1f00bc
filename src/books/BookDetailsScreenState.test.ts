/*
 * Drives BookDetailsScreenState without rendering the page. The API client, page pushes, reviews
 * store, share and go-live calls and toasts are replaced by mocks, while route building and the
 * model parsing stay real. Tests start from opened(), which queues one API answer, runs the first
 * load and waits for it; they then call an action and check the state or the calls a mock
 * recorded. Pages are checked as unrendered React elements, by type and props. The mocks are
 * shared by all tests, so their recorded calls are cleared before each one.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRoute } from '../app/navigation';
import { bookDetailFixture } from '../models/fixtures';
import type { JsonObject } from '../models/json';

/**
 * Vitest moves vi.mock calls to the top of the module, so the objects their factories use must be
 * created by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
const nav = vi.hoisted(() => ({ pushPage: vi.fn(async (_route: unknown) => undefined) }));
const reviews = vi.hoisted(() => ({ register: vi.fn(), refresh: vi.fn() }));
const live = vi.hoisted(() => ({ buildShareLink: vi.fn(), shareBookLink: vi.fn(), makeWorkLive: vi.fn(async () => undefined) }));
/**
 * Four separate functions, so that comparing an element's type by identity tells which screen was
 * opened.
 */
const screens = vi.hoisted(() => ({
  BookFormLoaderScreen: () => null,
  EditEditionScreen: () => null,
  BookOpenScreen: () => null,
  AudiobookChaptersScreen: () => null,
}));

vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
// Only pushPage is replaced. The real pageTransitionRoute still builds the routes, so pushed() can
// check their direction and call build().
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../app/screens', () => screens);
vi.mock('./reviewsStore', () => ({ registerReviewsRepository: reviews.register, reviewsProvider: { notifier: { refresh: reviews.refresh } } }));
vi.mock('./goLive', async (importOriginal) => ({ ...(await importOriginal<object>()), ...live }));
vi.mock('../views/feedback', () => ({ showFailureToast: vi.fn(), showToast: vi.fn(), showSnackBar: vi.fn() }));

/**
 * Imported after the mocks are set up, so the class under test picks them up as its dependencies.
 */
const { BookDetailsScreenState } = await import('./BookDetailsScreenState');

/**
 * The genre list is written last and replaces one given in overrides. Its type letter is what the
 * edit tests vary to get a book, article, magazine or newspaper.
 */
function work(overrides: JsonObject = {}, type = 'B'): JsonObject {
  const json = { ...bookDetailFixture(), ...overrides };
  json.genres = [{ slug: 'g', name: 'G', type }];
  return json;
}

/**
 * Passes "chapters" as initialTab on purpose: the loading test can then prove that the page starts
 * on "about" regardless.
 */
async function opened(answer: unknown = work()) {
  // Rejects with the message string and not with an Error object, so the state must cope with a
  // thrown string.
  if (answer instanceof Error) api.get.mockRejectedValueOnce(answer.message);
  else api.get.mockResolvedValueOnce({ status: 200, data: answer });
  const state = new BookDetailsScreenState({ bookSlug: 'the-long-rains', slug: 'the-long-rains', initialTab: 'chapters' });
  state.initState();
  // Resolves for a failed load too, because startLoad turns a rejection into a "failed" status.
  // That lets the failure tests use this helper.
  await state.loading;
  return state;
}

/** The page element of the n-th push. */
function pushed(n = 0): ReactElement<Record<string, unknown>> {
  const route = nav.pushPage.mock.calls[n][0] as unknown as PageRoute;
  expect(route.direction).toBe('rightToLeft');
  const page = route.build();
  expect(isValidElement(page)).toBe(true);
  return page as ReactElement<Record<string, unknown>>;
}

beforeEach(() => {
  // Clearing forgets the recorded calls. The reset of api.get below also drops its queued answers,
  // so an unused one cannot leak into the next test.
  vi.clearAllMocks();
  api.get.mockReset();
});
// Runs after a failed test as well, so the fake clock of the cover hint tests does not stay on for
// others.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it.each([
    ['a JSON object', work()],
    ['a JSON text', JSON.stringify(work())],
  ])('reads "books/<slug>/" answered as %s, registers the reviews and starts on "about"', async (_kind, answer) => {
    const state = await opened(answer);
    expect(api.get).toHaveBeenCalledWith('books/the-long-rains/');
    expect(reviews.register).toHaveBeenCalledTimes(1);
    expect([state.currentTab, state.book?.title]).toEqual(['about', 'The Long Rains']);
  });

  // An unencoded "/" or "?" would split the path or start a query: "a/b?c" must arrive as
  // "a%2Fb%3Fc".
  it('encodes the slug as one path segment', async () => {
    api.get.mockResolvedValueOnce({ status: 200, data: work() });
    const state = new BookDetailsScreenState({ bookSlug: 'a/b?c', slug: 'a/b?c', initialTab: 'about' });
    state.initState();
    await state.loading;
    expect(api.get).toHaveBeenCalledWith('books/a%2Fb%3Fc/');
  });

  it('shows a failure, then a retry loads again; a slow earlier load cannot overwrite the newer one', async () => {
    const state = await opened(new Error('Connection timed out'));
    expect(state.bookFuture).toEqual({ status: 'failed', error: 'Connection timed out' });

    // Filled in when the mock below is called. That happens inside the first retryLoad, since
    // loadBook runs synchronously up to its await, so the variable is set before it is used.
    let answerFirst!: (v: unknown) => void;
    // Answers are used in the order queued: the first retry gets the promise that stays open, the
    // second gets "Newer" straight away.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    api.get.mockResolvedValueOnce({ status: 200, data: work({ title: 'Newer' }) });
    state.retryLoad();
    // Kept aside because the second retry overwrites state.loading, and the test still has to wait
    // for this older load to end.
    const first = state.loading;
    expect(state.bookFuture.status).toBe('loading');
    state.retryLoad();
    await state.loading;
    // The opening load was number 1 and the retries are 2 and 3. This late answer belongs to 2
    // while the counter stands at 3, so it is dropped.
    answerFirst({ status: 200, data: work({ title: 'Older' }) });
    await first;
    expect(state.book?.title).toBe('Newer');
  });

  it('fails on an answer that is no BookDetail', async () => {
    const state = await opened({ slug: 'x' });
    expect(state.bookFuture.status).toBe('failed');
  });
});

describe('tabs', () => {
  // Two taps must give two refresh calls even though the tab is already open after the first.
  it('each review tap points the reviews at the work again', async () => {
    const state = await opened();
    state.selectTab('chapters');
    state.showReviews();
    state.showReviews();
    expect(state.currentTab).toBe('review');
    expect(reviews.refresh.mock.calls).toEqual([['rates/the-long-rains/'], ['rates/the-long-rains/']]);
  });
});

describe('actions that open pages', () => {
  it.each([
    ['B', screens.BookFormLoaderScreen],
    ['A', screens.BookFormLoaderScreen],
    ['M', screens.EditEditionScreen],
    ['N', screens.EditEditionScreen],
  ])('edit of a work of kind %s', async (type, screen) => {
    const state = await opened(work({}, type));
    state.openEditForm();
    const page = pushed();
    expect(page.type).toBe(screen);
    // Articles open the same loader as books, and with the letter "B" as well, so both kinds
    // expect identical props.
    if (screen === screens.BookFormLoaderScreen) {
      expect(page.props).toEqual({ book: state.book, typeLetter: 'B', isEdit: true, isPeriodicalForm: false, titleKey: 'editbook' });
    } else {
      expect(page.props).toEqual({ book: state.book });
    }
  });

  it('reader and audiobook pages get the file addresses, the slug and the record', async () => {
    const state = await opened();
    state.openSample();
    state.openBook();
    state.openAudiobookChapters();
    // The index follows the order of the three calls above, so reordering them means reordering
    // this list.
    expect([0, 1, 2].map((n) => [pushed(n).type, pushed(n).props])).toEqual([
      [screens.BookOpenScreen, { fileUrl: 'https://cdn.example.com/books/the-long-rains/sample.epub', slug: 'the-long-rains', kind: 'sample' }],
      [screens.BookOpenScreen, { fileUrl: 'https://cdn.example.com/books/the-long-rains/book.epub', slug: 'the-long-rains', kind: 'book' }],
      [screens.AudiobookChaptersScreen, { book: state.book }],
    ]);
  });
});

describe('share', () => {
  it('spins while any share builds its link, also when one fails', async () => {
    const state = await opened();
    // Collects the controls of each pending link, so the test can settle the two shares separately
    // and in an order of its choice.
    const links: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    live.buildShareLink.mockImplementation(() => new Promise((resolve, reject) => links.push({ resolve, reject })));
    const one = state.shareBook();
    const two = state.shareBook();
    expect(state.isSharing).toBe(true);
    links[0].reject(new Error('service down'));
    await one;
    // The failed share lowers the count from 2 to 1, so the button must still spin for the other.
    expect(state.isSharing).toBe(true);
    links[1].resolve('https://l.example/abc');
    await two;
    expect(state.isSharing).toBe(false);
    // One call only: the failed share has no link to hand on.
    expect(live.shareBookLink.mock.calls).toEqual([['https://l.example/abc']]);
  });
});

describe('cover hints', () => {
  it.each([
    [0, 'Swipe >> to see back cover'],
    [1, 'Swipe << to see front cover'],
  ])('page %i gets its hint after 3 s, and keeps one it has', async (index, hint) => {
    // Must come before buildCoverHint, or its delay would run on the real clock.
    vi.useFakeTimers();
    const state = await opened();
    const caption = state.buildCoverHint(index, null);
    // Stops 1 ms short of the 3000 ms to show that the hint is not early; the later step of 1 ms
    // completes the wait.
    await vi.advanceTimersByTimeAsync(2999);
    let done = false;
    void caption.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caption).toBe(hint);
    // The clock is not advanced here, so this await would hang if an existing caption also went
    // through the delay.
    expect(await state.buildCoverHint(index, 'kept')).toBe('kept');
  });
});
