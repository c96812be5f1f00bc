/*
 * Drives the loader state without rendering it, with the API client and page replacement mocked.
 * Each test awaits state.run before checking the phase, because the read settles later. A rejected
 * read and an unusable answer must both end in 'failed' with no page opened.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { profileFixture } from '../../models/fixtures';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
const nav = vi.hoisted(() => ({ replacePage: vi.fn() }));
vi.mock('../../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
vi.mock('../../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));

const { AuthorProfileLoaderScreenState } = await import('./AuthorProfileLoaderScreen');

beforeEach(() => vi.clearAllMocks());

it('a failed read shows the retry view; a tap sends one new request, which opens the page', async () => {
  api.get.mockRejectedValueOnce('No Internet.').mockResolvedValueOnce({ data: profileFixture() });
  const state = new AuthorProfileLoaderScreenState(false, true);
  state.initState();
  await state.run;
  expect([state.phase, nav.replacePage.mock.calls.length]).toEqual(['failed', 0]);
  state.retry();
  // Comes while the first retry is running and must send nothing: two calls in total, not three.
  state.retry();
  await state.run;
  expect(api.get.mock.calls).toEqual([['profile/'], ['profile/']]);
  expect(state.phase).toBe('done');
  expect(nav.replacePage).toHaveBeenCalledTimes(1);
});

it('an answer that is not a profile shows the retry view', async () => {
  api.get.mockResolvedValue({ data: { slug: 'x' } });
  const state = new AuthorProfileLoaderScreenState(true, false);
  state.initState();
  await state.run;
  expect([state.phase, nav.replacePage.mock.calls.length]).toEqual(['failed', 0]);
});
