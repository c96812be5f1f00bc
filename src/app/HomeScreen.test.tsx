/*
 * Checks that a home shell requests data for its own tab only, both when opened directly and when
 * it replaces another shell. The API client and the lazily loaded screens are mocked, so drawing a
 * tab leaves its path in one shared log. The tests also use the module-wide selected tab, which
 * they set first to imitate an earlier shell.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Every read of the shell's tabs goes through ApiClient.get: the log is what they asked for.
const requested: string[] = [];
// Vitest hoists this call above the log's declaration; that works because the log is touched only
// when get runs.
vi.mock('../api/apiClient', () => ({
  ApiClient: class {
    async get(path: string) {
      requested.push(path);
      return { status: 200, data: { results: [] } };
    }
  },
}));
vi.mock('../api/token', () => ({ refreshSessionToken: async () => {} }));
vi.mock('../api/services', () => ({ registerServices: () => {} }));
vi.mock('./screens', async () => {
  // Imported inside the factory to get the mocked client, so these tabs write to the same log.
  const { ApiClient } = await import('../api/apiClient');
  const { useEffect } = await import('react');
  const client = new ApiClient();
  // Stand-ins that read like the real tabs: one request when they are first drawn.
  const tab = (name: string, path: string) =>
    function Tab() {
      // The void keeps the promise from being returned to React as a cleanup function.
      useEffect(() => void client.get(path), []);
      return createElement('p', null, name);
    };
  return {
    LibraryTab: tab('library', 'library_books/?book_type=b'),
    AccountTab: tab('account', 'my_notifications/unseen_count'),
    MyBooksScreen: () => null,
  };
});

const { setUpTranslation } = await import('./i18n');
const { HomeScreen } = await import('./HomeScreen');
const { PageStack, pageTransitionRoute, replacePage, resetToPage } = await import('./navigation');
const appState = await import('./state');

beforeAll(async () => {
  await setUpTranslation();
});
afterEach(() => {
  cleanup();
  // Emptied in place, since the mocked client holds this very array.
  requested.length = 0;
});

const discoverPaths = ['home_author_books/?book_type=B', 'home_author_books/?book_type=n', 'home_author_books/?book_type=M'];

describe('the home shell', () => {
  it.each([
    [1, 'library', ['library_books/?book_type=b']],
    [2, 'account', ['my_notifications/unseen_count']],
  ])('opened on tab %i after a shell on tab 0 draws and asks only for its own tab', async (tabIndex, text, paths) => {
    // Were this 0 still in force at the first drawing, the three discover paths would appear in
    // the log.
    appState.setSelectedHomeTab(0);
    render(createElement(HomeScreen, { tabIndex }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(requested).toEqual(paths);
    expect(appState.selectedHomeTab).toBe(tabIndex);
  });

  it('a shell that replaces another one leaves the old one on its tab while it slides away', async () => {
    appState.setSelectedHomeTab(2);
    render(createElement(PageStack));
    await act(async () => void resetToPage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 0 }), 'none')));
    // Sorted on both sides, so the order in which the sections ask does not matter.
    await vi.waitFor(() => expect([...requested].sort()).toEqual([...discoverPaths].sort()));
    requested.length = 0;
    // Creating the new shell sets the shared tab to 1. If the old shell followed it, the library
    // path would be logged twice.
    await act(async () => void replacePage(pageTransitionRoute(() => createElement(HomeScreen, { tabIndex: 1 }))));
    expect(await screen.findByText('library')).toBeTruthy();
    // Neither the old shell nor the new one drew another tab on the way.
    expect(requested).toEqual(['library_books/?book_type=b']);
  });
});
