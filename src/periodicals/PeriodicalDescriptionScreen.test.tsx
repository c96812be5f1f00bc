/*
 * Checks the periodical page at two levels: its state object alone, then the rendered screen. The
 * network client, the page push and the issues list are replaced by hoisted mocks, whose recorded
 * calls are what the tests compare. Each test first sets the client's answer, then builds the
 * state or renders the page and waits for the load to settle before asserting. The mocks are
 * shared by all tests, so their calls are cleared and the window is put back to portrait before
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRoute } from '../app/navigation';
import { periodicalFixture } from '../models/fixtures';
import type { JsonObject } from '../models/json';
import { errorBookImageUrl } from '../views/coverGallery';

/**
 * Mock factories are moved above the imports, so the objects they use must be created through
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
const nav = vi.hoisted(() => ({ pushPage: vi.fn() }));
const list = vi.hoisted(() => ({ reload: vi.fn() }));

vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
// Only pushPage is replaced; pageTransitionRoute stays real, so a pushed route can still be built
// and inspected. The mock is spread last in order to win over the original.
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('../views/bookListStore', () => ({ bookListProvider: { notifier: list }, useBookListState: () => ({}) }));
vi.mock('../app/screens', () => ({
  AddEditionScreen: function AddEditionScreen() { return null; },
  BookListScreen: function BookListScreen() { return null; },
  BookFormLoaderScreen: function BookFormLoaderScreen() { return null; },
}));

/**
 * Loaded after the mocks are in place, so the screen and its state receive the fake client,
 * navigation and list.
 */
const { setUpTranslation, translate } = await import('../app/i18n');
const { PeriodicalDescriptionScreen } = await import('./PeriodicalDescriptionScreen');
const { PeriodicalDescriptionScreenState } = await import('./PeriodicalDescriptionScreenState');

const lines = (count: number) => Array.from({ length: count }, (_, i) => `Line ${i + 1}`).join('\n');

function answering(record: JsonObject | Error) {
  api.get.mockImplementation(async () => {
    // An Error argument makes the request reject with its bare message. The state ignores the
    // reason of a rejection, so any thrown value leads to "failed".
    if (record instanceof Error) throw record.message;
    return { status: 200, data: record };
  });
}

/** The page and props of the last push. */
function lastPushed(): [string, Record<string, unknown>] {
  // Fails if nothing was pushed, since there is no last call to read.
  const route = nav.pushPage.mock.calls.at(-1)![0] as PageRoute;
  expect(route.direction).toBe('rightToLeft');
  const page = route.build() as ReactElement<Record<string, unknown>>;
  return [(page.type as { name: string }).name, page.props];
}

/**
 * Returns with the load already settled, whether it succeeded or failed, because state.loading
 * resolves in both cases.
 */
async function loadedState(record: JsonObject | Error = periodicalFixture(), slug = 'addis-weekly') {
  answering(record);
  const state = new PeriodicalDescriptionScreenState({ heroTag: slug, slug });
  state.initState();
  await state.loading;
  return state;
}

/**
 * The properties are redefined as configurable so that a later call can change them again. No
 * resize event is sent here; a test that rotates a mounted page must send it.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

async function renderPage(record: JsonObject | Error, slug = 'addis-weekly') {
  answering(record);
  render(<PeriodicalDescriptionScreen heroTag={slug} slug={slug} />);
  // A zero timeout lets the pending promise callbacks of the load run first, and act applies the
  // resulting updates before the test looks at the page. It needs real timers.
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
}

/**
 * A section is found by its aria-label, which is the translated heading.
 */
const section = (heading: string) => within(screen.getByRole('region', { name: heading }));

beforeAll(async () => {
  localStorage.clear();
  await setUpTranslation();
});
// Clearing drops recorded calls, which the exact call counts below depend on. 400 by 800 is
// portrait.
beforeEach(() => {
  vi.clearAllMocks();
  setWindow(400, 800);
});
afterEach(cleanup);

describe('PeriodicalDescriptionScreenState', () => {
  // The second case shows the escaping: the slash and question mark of "week/ly?x" become %2F and
  // %3F, so the slug remains a single path segment.
  it.each([
    ['addis-weekly', 'periodics/addis-weekly'],
    ['week/ly?x', 'periodics/week%2Fly%3Fx'],
  ])('loads %s once from %s, without a trailing slash or query', async (slug, path) => {
    const state = await loadedState(periodicalFixture(), slug);
    // loadedState has already called initState, so this second call must return early and leave
    // one request.
    state.initState();
    await state.loading;
    expect(api.get.mock.calls).toEqual([[path]]);
    expect(state.loaded?.name).toBe('Addis Weekly');
  });

  // An incomplete record fails while it is parsed inside fetchPeriodical, so it ends in the same
  // "failed" outcome as a rejected request.
  it.each([
    ['a transport failure', new Error('Connection timed out.')],
    ['an answer that is no periodical', { slug: 'addis-weekly' }],
  ])('%s fails the load, and a retry asks again', async (_case, answer) => {
    const state = await loadedState(answer);
    expect(state.periodical).toEqual({ status: 'failed' });
    answering(periodicalFixture());
    state.retry();
    // Checked before awaiting: retry switches to "loading" synchronously, then asks the client.
    expect(state.periodical.status).toBe('loading');
    await state.loading;
    expect(api.get.mock.calls.map((c) => c[0])).toEqual(['periodics/addis-weekly', 'periodics/addis-weekly']);
    expect(state.loaded?.slug).toBe('addis-weekly');
  });

  it('resets the issues list to "periodics/books/<slug>/" and opens it titled with the name', async () => {
    const state = await loadedState();
    state.openIssues();
    // Unlike the record's own path, this one ends in a slash.
    expect(list.reload.mock.calls).toEqual([['periodics/books/addis-weekly/']]);
    expect(lastPushed()).toEqual(['BookListScreen', { title: 'Addis Weekly', flag: true }]);
  });

  it('gives the edition form the loaded record as its parent', async () => {
    const state = await loadedState();
    state.openAddEdition();
    const [name, props] = lastPushed();
    expect(name).toBe('AddEditionScreen');
    // Identity, not equality: the form must get the very object the page loaded.
    expect(props.periodical).toBe(state.loaded);
  });

  it.each(['N', 'M'])('opens the loader in periodical edit mode for type %s', async (type) => {
    const state = await loadedState({ ...periodicalFixture(), type });
    state.openEditPeriodical();
    expect(lastPushed()).toEqual(['BookFormLoaderScreen', { periodical: state.loaded, typeLetter: type, isEdit: true, isPeriodicalForm: true, titleKey: 'edit' }]);
  });
});

describe('PeriodicalDescriptionScreen', () => {
  it('shows 15 of 40 lines with "show more", all of them after the tap, and collapses again', async () => {
    await renderPage({ ...periodicalFixture(), description: lines(40) });
    const text = () => section(translate('description')).getByTestId('collapsible-text').textContent;
    // Of 40 lines the first 15 remain, followed by an ellipsis and the link's label; expanding
    // shows all 40 and changes the label.
    expect(text()).toBe(lines(15) + '… ' + translate('showmore'));
    fireEvent.click(screen.getByRole('button', { name: translate('showmore') }));
    expect(text()).toBe(lines(40) + ' ' + translate('showless'));
    fireEvent.click(screen.getByRole('button', { name: translate('showless') }));
    expect(text()).toBe(lines(15) + '… ' + translate('showmore'));
  });

  // Both cases lie within the limit of 15 lines. Exactly 15 is still shown whole, so a link
  // appears only from the 16th line on.
  it.each([
    ['an empty mission', '', ''],
    ['a mission of 15 lines', lines(15), lines(15)],
  ])('%s shows its heading and no link', async (_case, mission, shown) => {
    await renderPage({ ...periodicalFixture(), mission });
    const mine = section(translate('mission'));
    expect(mine.getByRole('heading').textContent).toBe(translate('mission'));
    expect(mine.getByTestId('collapsible-text').textContent).toBe(shown);
    expect(mine.queryByRole('button')).toBeNull();
  });

  it('turns to the landscape row on rotation without asking again, its sections collapsed', async () => {
    await renderPage({ ...periodicalFixture(), vision: lines(20) });
    // Only the 20-line vision exceeds the limit, so this lookup finds a single "show more" button;
    // it would throw on several.
    fireEvent.click(screen.getByRole('button', { name: translate('showmore') }));
    expect(screen.getByTestId('portrait-body')).toBeTruthy();
    act(() => {
      setWindow(800, 400);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByTestId('portrait-body')).toBeNull();
    expect(screen.getByTestId('landscape-body')).toBeTruthy();
    expect(section(translate('vision')).getByRole('button').textContent).toBe(translate('showmore'));
    // Rotation replaces the body but keeps the state object and its loaded record.
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('shows the app-bar actions in order and retries a failed load from RetryView', async () => {
    await renderPage(new Error('No Internet.'));
    // After a failed load the bar offers only the way back, as editing needs a record.
    expect(screen.queryByRole('button', { name: translate('edit') })).toBeNull();
    answering(periodicalFixture());
    fireEvent.click(screen.getByTestId('retry'));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    const labels = within(screen.getByRole('banner')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual([translate('back'), translate('addedition'), translate('issues'), translate('edit')]);
    expect(api.get.mock.calls.map((c) => c[0])).toEqual(['periodics/addis-weekly', 'periodics/addis-weekly']);
  });

  it('opens the full-size cover twice over, with the hint 3 s after a page is shown', async () => {
    await renderPage(periodicalFixture());
    // Fake timers start after renderPage, whose zero timeout would otherwise never fire.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: translate('cover') }));
      const gallery = screen.getByTestId('cover-gallery');
      expect(within(gallery).getByRole('img').getAttribute('src')).toBe('https://cdn.example.com/aw.jpg');
      await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
      expect(within(gallery).getByTestId('gallery-caption').textContent).toBe('Swipe >> to see back cover');
      fireEvent.click(within(gallery).getByRole('button', { name: translate('next') }));
      // Both gallery pages use the same full-size address, so only the caption tells them apart.
      expect(within(gallery).getByRole('img').getAttribute('src')).toBe('https://cdn.example.com/aw.jpg');
      await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
      expect(within(gallery).getByTestId('gallery-caption').textContent).toBe('Swipe << to see front cover');
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  it('a periodical without a cover address shows the error book at once', async () => {
    // All the cover's addresses are empty, so the picture has nothing to load and must use its
    // fallback.
    await renderPage({ ...periodicalFixture(), cover: { medium: '', small: '', full_size: '', thumbnail: '' } });
    expect(screen.getByTestId('periodical-cover').querySelector('img')!.getAttribute('src')).toBe(errorBookImageUrl);
  });
});
