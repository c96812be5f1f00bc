/*
 * Exercises the library tab at two levels: the state class driven directly by method calls, and
 * the rendered view driven by clicks and events. Module mocks replace the API client, page
 * pushing, the log, the platform name, sign-in and the destination pages. A test sets canned
 * answers by request path with `answering`, lets the pending promises run with `settle`, and then
 * reads the state, the requested paths or the page last pushed. The mocks share mutable records
 * across tests, so `beforeEach` puts them back before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRoute } from '../app/navigation';
import { BookDetail } from '../models';
import { bookDetailFixture, periodicalFixture } from '../models/fixtures';
import { errorBookImageUrl } from '../views/coverGallery';

/**
 * The `vi.mock` factories run before the ordinary body of this module. What they share with the
 * tests is therefore created through `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
const nav = vi.hoisted(() => ({ pushPage: vi.fn() }));
/**
 * The mocked auth module reads `user` at call time and collects its subscribers in `listeners`. A
 * test simulates a sign-in by changing `user` and then calling the listeners itself.
 */
const auth = vi.hoisted(() => ({ user: { email: 'a@example.com' } as object | null, listeners: [] as (() => void)[] }));
const log = vi.hoisted(() => vi.fn());
const platform = vi.hoisted(() => ({ name: 'web' }));
/** Props each stand-in page was built with. */
const received = vi.hoisted(() => [] as [string, Record<string, unknown>][]);
const probe = vi.hoisted(() => async (name: string) => {
  const { createElement } = await import('react');
  return (props: Record<string, unknown>) => {
    received.push([name, props]);
    return createElement('div', { 'data-testid': name });
  };
});

// The field points at the shared spy, so whichever client instance the tab creates, its requests
// are recorded in `api.get`.
vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
// Only `pushPage` is replaced. The real route builder stays, which lets `lastPushed` check the
// direction and render the page the route holds.
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../platform/base/log', () => ({ debugLog: log }));
vi.mock('../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()), platformName: () => platform.name, isNativePlatform: () => false }));
vi.mock('../platform/auth', () => ({
  currentUser: () => auth.user,
  onAuthStateChanged: (listener: () => void) => {
    auth.listeners.push(listener);
    // Unsubscribing installs a filtered copy instead of changing the array in place, so a
    // `forEach` already running over the listeners is not disturbed.
    return () => (auth.listeners = auth.listeners.filter((l) => l !== listener));
  },
}));
vi.mock('../app/screens', async () => ({
  SignInScreen: await probe('SignInScreen'),
  BookDetailsScreen: await probe('BookDetailsScreen'),
  PeriodicalDescriptionScreen: await probe('PeriodicalDescriptionScreen'),
  AudiobookPlayerScreen: await probe('AudiobookPlayerScreen'),
  AudiobookDownloadsScreen: await probe('AudiobookDownloadsScreen'),
  BookFormLoaderScreen: await probe('BookFormLoaderScreen'),
}));

const { LibraryTab, LibraryTabState, authorLine, durationLine } = await import('./LibraryTab');
const { setUpTranslation } = await import('../app/i18n');

const libraryBook = (n: number) => ({ slug: `book-${n}`, title: `Book ${n}`, cover_path: { medium: 'https://cdn.example.com/m.jpg', thumbnail: 'https://cdn.example.com/t.jpg' } });
/**
 * Copies the fixture's first chapter and changes only what must differ, so the record keeps the
 * other fields the model reads.
 */
const chapter = (n: number, duration: number) => ({ ...(bookDetailFixture().audiobooks as object[])[0], slug: `c-${n}`, sequence: n, duration });
/**
 * Makes one chapter for each duration: `[59, 60, 61]` gives `c-1`, `c-2` and `c-3`, 180 seconds
 * together. The default is a single chapter of 600 seconds.
 */
const audiobook = (durations: number[] = [600]) => ({ ...bookDetailFixture(), audiobooks: durations.map((d, i) => chapter(i + 1, d)) });

type Answer = unknown | Error;
let answers: Record<string, Answer>;

/**
 * Fills the answer table with one book, one magazine, no newspapers and one audiobook, then lets
 * the overrides replace entries by path. The mock looks the table up at each request, so calling
 * this again in mid-test changes what a retry receives.
 */
function answering(overrides: Record<string, Answer> = {}) {
  answers = {
    'library_books/?book_type=b': { results: [libraryBook(1)] },
    'library_magazines/': { results: [periodicalFixture()] },
    'library_newspapers/': { results: [] },
    'library_audiobooks/': { results: [audiobook()] },
    ...overrides,
  };
  api.get.mockImplementation(async (path: string) => {
    const answer = answers[path];
    // An `Error` in the table makes the request reject, with the message string as the reason.
    // Other values are delivered as the `data` of a normal answer.
    if (answer instanceof Error) throw answer.message;
    return { status: 200, data: answer };
  });
}

const requested = () => api.get.mock.calls.map((c) => c[0]);
/**
 * A zero timer fires after the promise callbacks already queued, so mocked requests and their
 * handlers have finished by then. `act` also applies the renders they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Runs the state without a component, so `initState` has to be called by hand. It returns once the
 * first answers have been applied.
 */
async function started(subTab = 'e-Books') {
  const state = new LibraryTabState(subTab);
  state.initState();
  await settle();
  return state;
}

/** Renders the page of the last push and gives the stand-in's name and props. */
async function lastPushed(): Promise<[string, Record<string, unknown>]> {
  const route = nav.pushPage.mock.calls.at(-1)![0] as PageRoute;
  expect(route.direction).toBe('rightToLeft');
  // Emptied first, so that the entry read at the end comes from this render and not from an
  // earlier page in the same test.
  received.length = 0;
  render(<Suspense fallback={null}>{route.build() as ReactElement}</Suspense>);
  await settle();
  return received.at(-1)!;
}

// Several tests compare translated texts such as "New book" and "3 mins", so the translations must
// be ready before the first test runs.
beforeAll(async () => {
  localStorage.clear();
  await setUpTranslation();
});
beforeEach(() => {
  // This forgets recorded calls only. The plain shared objects and the answer table need the
  // explicit resets below.
  vi.clearAllMocks();
  received.length = 0;
  auth.user = { email: 'a@example.com' };
  auth.listeners = [];
  platform.name = 'web';
  answering();
});
afterEach(cleanup);

describe('LibraryTabState requests', () => {
  it('starts the three e-book requests in order and keeps the page sub-tab', async () => {
    // Starting on the audiobooks half still loads the e-book sections, and the audiobook request
    // comes fourth.
    const state = await started('Audiobooks');
    expect(requested()).toEqual(['library_books/?book_type=b', 'library_magazines/', 'library_newspapers/', 'library_audiobooks/']);
    expect(state.subTab).toBe('Audiobooks');
    expect(state.books).toMatchObject({ status: 'done', value: [{ slug: 'book-1', title: 'Book 1' }] });
    expect(state.magazines).toMatchObject({ status: 'done', value: [{ slug: periodicalFixture().slug }] });
    expect(state.newspapers).toEqual({ status: 'done', value: [] });
  });

  // The first case rejects in the client, the next two fail the check for a list, and the last has
  // a list whose element the book reader refuses. All four must end in the same `failed` status.
  it.each([
    ['a transport failure', new Error('No Internet.')],
    ['no "results"', { detail: 'x' }],
    ['"results" not a list', { results: {} }],
    ['an element that is no record', { results: [{ slug: 'b' }] }],
  ])('books failing with %s: only that section fails; a retry asks again', async (_case, answer) => {
    answering({ 'library_books/?book_type=b': answer });
    const state = await started();
    expect([state.books.status, state.magazines.status, state.newspapers.status]).toEqual(['failed', 'done', 'done']);
    // The good answers are restored before the retry. The status is then checked without settling,
    // because `loadSection` must go back to `waiting` synchronously.
    answering();
    state.loadSection('books');
    expect(state.books.status).toBe('waiting');
    await settle();
    expect(state.books.status).toBe('done');
    expect(requested().filter((p) => p === 'library_books/?book_type=b')).toHaveLength(2);
  });

  it('asks for the audiobooks at every tap on their half, and only the latest answer shows', async () => {
    const state = await started();
    expect(requested()).not.toContain('library_audiobooks/');
    let release: (v: unknown) => void = () => {};
    // Holds the next request open until `release` is called. The replacement serves one call, so
    // the second tap gets its answer from the table.
    api.get.mockImplementationOnce(() => new Promise((r) => (release = r)));
    state.selectSubTab('Audiobooks');
    state.selectSubTab('Audiobooks');
    await settle();
    // The older request answers last, with an empty list. Its run number is 1 while the state has
    // reached 2, so the book from the second request must remain.
    release({ status: 200, data: { results: [] } });
    await settle();
    expect(requested().filter((p) => p === 'library_audiobooks/')).toHaveLength(2);
    expect(state.audiobooks).toMatchObject({ status: 'done', value: [{ slug: 'the-long-rains' }] });
    // Going back to the e-books half must add no audiobook request, so the count stays at two.
    state.selectSubTab('e-Books');
    expect(requested().filter((p) => p === 'library_audiobooks/')).toHaveLength(2);
  });

  it('an answer that ends after the tab was left changes nothing', async () => {
    let release: (v: unknown) => void = () => {};
    // The call held open is the books request, the first one `initState` makes. It is released
    // only after `dispose`, so the section has to stay in `waiting`.
    api.get.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const state = new LibraryTabState('e-Books');
    state.initState();
    state.dispose();
    release({ status: 200, data: { results: [libraryBook(1)] } });
    await settle();
    expect(state.books.status).toBe('waiting');
  });
});

describe('audiobook lines', () => {
  // Seconds are added before rounding: 59 + 60 + 61 = 180 gives 3, while rounding each chapter
  // first would give 0 + 1 + 1 = 2. The 119 case shows that the result is rounded down.
  it.each([
    [[59, 60, 61], '3 mins'],
    [[119], '1 mins'],
    [[], '0 mins'],
  ])('chapters of %j seconds read "%s"', (durations, text) => {
    expect(durationLine(BookDetail.fromJson(audiobook(durations)))).toBe(text);
  });

  it('lists every author with a closing ", "', () => {
    expect(authorLine(BookDetail.fromJson(bookDetailFixture()))).toBe('Abebe Kebede, Hanna Tesfaye, ');
  });
});

describe('pages opened', () => {
  it.each([
    [0, 'B', 'addbook', false, true],
    [1, 'M', 'addmagazine', true, false],
    [2, 'N', 'addnewspaper', true, false],
    [3, 'A', 'addarticle', false, true],
  ])('sheet row %i opens the loader with %s, %s; periodical %s; logs %s', async (row, typeLetter, titleKey, isPeriodicalForm, logs) => {
    const state = await started();
    state.showAddContentSheet();
    // The texts are empty until the sheet is shown, and their order must match the row indexes
    // passed to `openAddContentForm`.
    expect(state.sheetTexts).toEqual(['New book', 'New magazine', 'New newspaper', 'New article']);
    state.openAddContentForm(row);
    expect(state.sheetOpen).toBe(false);
    // The whole call list is compared, so an unexpected extra log line fails the test as well.
    expect(log.mock.calls).toEqual(logs ? [['library pass']] : []);
    expect(await lastPushed()).toEqual(['BookFormLoaderScreen', { typeLetter, titleKey, isPeriodicalForm, isEdit: false }]);
  });

  it.each([
    ['web', 'DOCUMENTS'],
    ['ios', 'DOCUMENTS'],
    ['android', 'EXTERNAL'],
  ])('on %s the audio pages get the base directory %s', async (name, baseDirectory) => {
    platform.name = name;
    const state = await started();
    const book = BookDetail.fromJson(audiobook());
    // The call is awaited because the page is pushed only after the base directory has been found.
    await state.openAudiobookPlayer(book);
    expect(await lastPushed()).toEqual(['AudiobookPlayerScreen', { book, startChapterIndex: 0, baseDirectory }]);
    await state.openAudiobookDownloads(book);
    expect(await lastPushed()).toEqual(['AudiobookDownloadsScreen', { book, baseDirectory }]);
  });
});

describe('LibraryTab view', () => {
  const tab = async (subTab = 'e-Books') => {
    // jsdom lays nothing out: the virtualised lists are told the sizes they would measure.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 120 }}>
        <LibraryTab subTab={subTab} />
      </VirtuosoMockContext.Provider>,
    );
    await settle();
  };

  it('shows the sign-in page in its place while nobody is signed in, and the tab once someone is', async () => {
    auth.user = null;
    await tab();
    expect(screen.getByTestId('SignInScreen')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    auth.user = { email: 'a@example.com' };
    // Calls the subscribers by hand, as a real sign-in would. The tab must already be subscribed
    // while it shows the sign-in page, or nothing would replace that page.
    act(() => auth.listeners.forEach((l) => l()));
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it('with all lists empty shows no section headers', async () => {
    answering({ 'library_books/?book_type=b': { results: [] }, 'library_magazines/': { results: [] } });
    await tab();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['E-books', 'Audiobooks']);
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  // Portrait puts four cards on a line, 400 / 4 = 100, and landscape eight, 1600 / 8 = 200. With
  // five books the second portrait line holds a single card, which must keep the same width.
  it.each([
    ['portrait', 400, 800, '100px'],
    ['landscape', 1600, 800, '200px'],
  ])('gives five books on a %s screen %s wide each; a card opens the details', async (_case, innerWidth, innerHeight, width) => {
    Object.assign(window, { innerWidth, innerHeight });
    answering({ 'library_books/?book_type=b': { results: [1, 2, 3, 4, 5].map(libraryBook) } });
    await tab();
    const cards = screen.getAllByRole('button', { name: /^Book \d$/ });
    expect(cards.map((c) => getComputedStyle(c).width)).toEqual(Array(5).fill(width));
    expect(cards[0].getAttribute('data-hero')).toBe('book-1books');
    fireEvent.click(cards[0]);
    expect(await lastPushed()).toEqual(['BookDetailsScreen', { bookSlug: 'book-1', slug: 'book-1', initialTab: 'about' }]);
  });

  it.each([
    ['an e-book card', 'e-Books', 'Book 1'],
    ['an audiobook row', 'Audiobooks', 'The Long Rains'],
  ])('%s without a cover address shows the error book at once', async (_case, subTab, name) => {
    const bare = { medium: '', thumbnail: '', small: '', full_size: '' };
    // Both lists get a record with the bare cover, so one test body serves the e-book card and the
    // audiobook row.
    answering({ 'library_books/?book_type=b': { results: [{ ...libraryBook(1), cover_path: bare }] }, 'library_audiobooks/': { results: [{ ...audiobook(), cover_path: bare }] } });
    await tab(subTab);
    expect(screen.getByRole('button', { name }).querySelector('img')!.getAttribute('src')).toBe(errorBookImageUrl);
  });

  it('a magazine card opens the description page', async () => {
    await tab();
    fireEvent.click(screen.getByRole('button', { name: periodicalFixture().name as string }));
    const slug = periodicalFixture().slug;
    expect(await lastPushed()).toEqual(['PeriodicalDescriptionScreen', { heroTag: slug, slug }]);
  });

  it('the audiobooks sub-tab: a tap opens the details, the list icon the downloads, a long press the player', async () => {
    await tab('Audiobooks');
    // Text queries trim the node's text by default, which would drop the closing space. The
    // identity normalizer keeps it for an exact match.
    expect(screen.getByText('Abebe Kebede, Hanna Tesfaye, ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('10 mins')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'The Long Rains' }));
    expect((await lastPushed())[0]).toBe('BookDetailsScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Downloads' }));
    // The downloads page is pushed after an awaited directory lookup, so the push needs a settle
    // first. The details page above is pushed within the click itself.
    await settle();
    expect((await lastPushed())[0]).toBe('AudiobookDownloadsScreen');
    // A context menu event counts as a long press at once, so the test need not wait for the hold
    // timer.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'The Long Rains' }));
    await settle();
    expect((await lastPushed())[0]).toBe('AudiobookPlayerScreen');
    // Three gestures must give exactly three pushes. A tap on the list icon, which lies inside the
    // row, must not open the details too.
    expect(nav.pushPage).toHaveBeenCalledTimes(3);
  });

  it('a rotation asks for the audiobooks again', async () => {
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    await tab('Audiobooks');
    Object.assign(window, { innerWidth: 800, innerHeight: 400 });
    // The new sizes take effect through the resize event. The expected count of two is the request
    // at the start plus the one caused by the rotation.
    act(() => void window.dispatchEvent(new Event('resize')));
    await settle();
    expect(requested().filter((p) => p === 'library_audiobooks/')).toHaveLength(2);
  });
});
