// The chapter form on the real page stack: an upload that is answered after the author has left
// the form must not close the page the author is on now.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { AudiobookChapter } from '../models';
import { bookDetailFixture } from '../models/fixtures';

/**
 * Drives the edit form on a real page stack while its request hangs until the test calls
 * upload.release. The fake client's patch and post store their promise's resolve function there,
 * so the test chooses whether the answer comes with the form open or after a step back. Both cases
 * must end on the chapter list and differ only in what the form's push promise yields.
 */
const upload = vi.hoisted(() => ({ release: (_answer: { status: number; data: unknown }) => {} }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer t0k' }));
// The module's other exports stay real, so the form data and the status handling run as usual;
// only the client is replaced.
vi.mock('./audiobookChapterRequests', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  newChapterClient: () => ({
    patch: () => new Promise((resolve) => (upload.release = resolve)),
    post: () => new Promise((resolve) => (upload.release = resolve)),
  }),
}));

const { setUpTranslation, translate } = await import('../app/i18n');
const { PageStack, pageTransitionRoute, popPage, pushPage, resetToPage, transitionMs, useNavigationStore } = await import('../app/navigation');
const { AudiobookChapterFormScreen } = await import('./AudiobookChapterFormScreen');

beforeAll(() => setUpTranslation());
afterEach(() => {
  cleanup();
  // The store lives at module level and outlives the unmounted tree, so pages would leak into the
  // next case.
  useNavigationStore.setState({ pages: [] });
});

/**
 * A popped page can still be in the store with the phase 'leaving', and must not count as open.
 */
const livePages = () => useNavigationStore.getState().pages.filter((p) => p.phase !== 'leaving');
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

it.each([
  ['the form still open closes it with the chapter', false],
  ['a form left with back leaves the chapter list open', true],
])('a saved chapter with %s', async (_case, leaveFirst) => {
  const chapterJson = (bookDetailFixture().audiobooks as object[])[0];
  const chapter = AudiobookChapter.fromJson(chapterJson);
  render(<PageStack />);
  await act(async () => void resetToPage(pageTransitionRoute(<p>home</p>, 'none')));
  await act(async () => void pushPage(pageTransitionRoute(<p data-testid="chapter-list">chapters</p>, 'none')));
  let result: Promise<AudiobookChapter | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = pushPage<AudiobookChapter>(pageTransitionRoute(<AudiobookChapterFormScreen isEdit chapter={chapter} bookSlug="the-book" existingTopics={[]} />));
  });
  await pause(transitionMs + 50);
  fireEvent.click(await screen.findByRole('button', { name: translate('add') }));
  await pause(10);
  if (leaveFirst) act(() => void popPage());
  await act(async () => upload.release({ status: 200, data: chapterJson }));
  await pause(transitionMs + 50);

  expect(screen.getByTestId('chapter-list')).toBeTruthy();
  // Home and the chapter list. A second pop by the late answer would leave only one.
  expect(livePages()).toHaveLength(2);
  // The step back has already settled the promise with undefined; a saved edit keeps its chapter's
  // slug.
  expect((await result)?.slug).toBe(leaveFirst ? undefined : chapter.slug);
});
