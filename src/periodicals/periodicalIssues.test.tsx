// The issues of a periodical as the author reaches them: the description page's issues action, the
// shared paged list and its page. A failed first page shows the retry view, whose tap loads it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { PageRoute } from '../app/navigation';
import { periodicalFixture } from '../models/fixtures';

const api = vi.hoisted(() => ({ get: vi.fn() }));
const nav = vi.hoisted(() => ({ pushPage: vi.fn() }));
// Every instance shares the one get spy, so requests are recorded together whichever component
// created its client.
vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));

const { setUpTranslation, translate } = await import('../app/i18n');
const { PeriodicalDescriptionScreen } = await import('./PeriodicalDescriptionScreen');

const issue = {
  slug: 'addis-weekly-12',
  title: 'Issue 12',
  price: '2.00',
  cover_path: { medium: '/m.png', thumbnail: '/t.png' },
  rates_count: 0,
  chapters_count: 0,
  created: '2024-01-01T00:00:00Z',
  updated: '2024-01-01T00:00:00Z',
  author_full_name: 'Almaz',
  genres_name: 'News',
};
/**
 * The fake compares whole paths, so the closing slash matters; the path of the periodical itself
 * has none.
 */
const issuesPath = 'periodics/books/addis-weekly/';

// The button is looked up by its translated name, so the translations must be loaded before the
// test runs.
beforeAll(async () => {
  localStorage.clear();
  await setUpTranslation();
});
afterEach(cleanup);

it('a failed first page of the issues shows the retry view, and its tap loads the page', async () => {
  let issuesFail = true;
  // The flag is read on each call, so clearing it later turns the same request into a success. A
  // path not listed throws, so an unforeseen request cannot pass as an answer.
  api.get.mockImplementation(async (path: string) => {
    if (path === 'periodics/addis-weekly') return { status: 200, data: periodicalFixture() };
    if (path === issuesPath && issuesFail) throw 'No Internet.';
    if (path === issuesPath) return { status: 200, data: { count: 1, next: null, previous: null, results: [issue] } };
    throw `unexpected ${path}`;
  });
  render(<PeriodicalDescriptionScreen heroTag="addis-weekly" slug="addis-weekly" />);
  fireEvent.click(await screen.findByRole('button', { name: translate('issues') }));
  // pushPage is a fake and opens nothing, so the route is taken from its call and built by hand
  // below.
  const route = nav.pushPage.mock.calls[0][0] as PageRoute;
  cleanup();

  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
      <Suspense fallback={null}>{route.build()}</Suspense>
    </VirtuosoMockContext.Provider>,
  );
  const retry = await screen.findByTestId('retry');
  expect(screen.queryByTestId('book-list')).toBeNull();

  issuesFail = false;
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByRole('button', { name: 'Issue 12' })).toBeTruthy();
  expect(screen.queryByTestId('retry')).toBeNull();
  // Both requests ask for page 1: the retry repeats the failed page and does not move on to the
  // next.
  expect(api.get.mock.calls.filter(([path]) => path === issuesPath).map((call) => call[1])).toEqual([
    { page: 1, count: 25 },
    { page: 1, count: 25 },
  ]);
});
