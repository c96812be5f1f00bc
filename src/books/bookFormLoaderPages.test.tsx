// The form loader on the real page stack, opening the real edit-periodical form: without the
// record to edit, the author is taken back to the page beneath with a message and never sees a
// form that could send.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Periodical } from '../models';
import { periodicalFixture, profileFixture } from '../models/fixtures';

/**
 * Module mocks are lifted above the rest of the module, so the spies their factories use must be
 * created in a hoisted block, or they would not exist yet.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));
// Instances share the one hoisted get, so a request made through any client instance shows up in
// the same spy.
vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
vi.mock('../views/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }));

const { setUpTranslation, translate } = await import('../app/i18n');
const { PageStack, pageTransitionRoute, pushPage, resetToPage, transitionMs, useNavigationStore } = await import('../app/navigation');
const { BookFormLoaderScreen } = await import('./BookFormLoaderScreen');

const answers: Record<string, unknown> = {
  'genres/': { results: [{ slug: 'news', name: 'News', icon: 'https://cdn.example.com/g.png' }] },
  'languages/': { results: [{ id: 1, sequence: 1, sn: 'tir', name: 'Tigrinya' }] },
  'profile/': profileFixture(),
};

beforeAll(() => setUpTranslation());
beforeEach(() => {
  vi.clearAllMocks();
  // Set again before each test. A path without an entry in the table still answers 200, but with
  // undefined data.
  api.get.mockImplementation(async (path: string) => ({ status: 200, data: answers[path] }));
});
afterEach(() => {
  // The page store lives at module level and outlives the unmount, so it is emptied by hand, or
  // the next test would start with old pages.
  cleanup();
  useNavigationStore.setState({ pages: [] });
});

it.each([
  ['with its periodical opens the form', Periodical.fromJson(periodicalFixture()), true],
  ['without a periodical goes back to the page beneath with a message', undefined, false],
])('the edit-periodical form %s', async (_case, periodical, opens) => {
  render(<PageStack />);
  await act(async () => void resetToPage(pageTransitionRoute(<p data-testid="description">description</p>, 'none')));
  await act(async () => void pushPage(pageTransitionRoute(<BookFormLoaderScreen periodical={periodical} typeLetter="M" isEdit isPeriodicalForm titleKey="edit" />)));
  // Pages on their way out still sit in the store during the transition, hence the filter. Two are
  // expected with a record, the description and the page above it, and one without.
  await vi.waitFor(() => expect(useNavigationStore.getState().pages.filter((p) => p.phase !== 'leaving')).toHaveLength(opens ? 2 : 1), { timeout: 10000 });
  // Waits out the transition plus a margin of 50 ms, so a leaving page is gone from the document
  // before the null checks below.
  await act(() => new Promise((r) => setTimeout(r, transitionMs + 50)));

  if (opens) {
    // The form's page loads on demand: slow on a busy machine.
    expect(await screen.findByRole('button', { name: translate('deleteperiodical') }, { timeout: 10000 })).toBeTruthy();
    expect(feedback.showToast).not.toHaveBeenCalled();
  } else {
    expect(document.querySelector('[data-screen="EditPeriodicalScreen"]')).toBeNull();
    expect(document.querySelector('[data-screen="BookFormLoaderScreen"]')).toBeNull();
    expect(screen.getByTestId('description')).toBeTruthy();
    expect(feedback.showToast).toHaveBeenCalledWith(translate('somethingwentwrong'), expect.objectContaining({ background: '#FF0000' }));
    // Without a record the loader gives up before asking for genres, languages or the profile.
    expect(api.get).not.toHaveBeenCalled();
  }
});
