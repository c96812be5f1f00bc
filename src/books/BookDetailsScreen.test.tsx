/*
 * Draws the whole book page against a mocked API client and checks which buttons, tabs and rows
 * appear for given book data and window shapes. The mocks are registered first and the screen is
 * imported after them; show() then sets the window, queues one answer, renders and waits for the
 * tabs. The later tests cover the long description, a failed load with its retry, the timed
 * captions of the cover gallery and the fallbacks for empty image addresses.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import userPicture from '../../assets/icons/user.png';
import { translate } from '../app/i18n';
import { bookDetailFixture } from '../models/fixtures';
import type { JsonObject } from '../models/json';
import { errorBookImageUrl } from '../views/coverGallery';

/**
 * vi.mock calls are moved above the imports, so a mock they use must be created by vi.hoisted to
 * exist in time.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
// Each client made by the page shares this one mock function, which lets a test queue answers
// before the page creates its client.
vi.mock('../api/apiClient', () => ({ ApiClient: class { get = api.get; } }));
// Refreshing the reviews does nothing here, so the only answers a test has to queue are those for
// the book.
vi.mock('./reviewsStore', () => ({ registerReviewsRepository: () => undefined, reviewsProvider: { notifier: { refresh: () => undefined } } }));
// The rating scrolls with the reviews: the section hands it to the tab as its header.
vi.mock('./ReviewsTab', () => ({ ReviewsTab: ({ header }: { header?: ReactNode }) => <div data-testid="reviews-tab">{header}</div> }));
vi.mock('../app/screens', () => ({}));

/**
 * Imported dynamically, after the constants above are ready.
 */
const { BookDetailsScreen } = await import('./BookDetailsScreen');

/**
 * The test DOM has no real window to resize, so the sizes are written directly and the event tells
 * listeners to read them again.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Portrait is 400 by 900, landscape 900 by 400. The overrides replace whole top-level fields of
 * the fixture: passing genres drops all of the fixture's genres. Waiting for the tab list makes
 * sure the answer has been drawn.
 */
async function show(overrides: JsonObject = {}, { landscape = false } = {}) {
  setWindow(landscape ? 900 : 400, landscape ? 400 : 900);
  api.get.mockResolvedValueOnce({ status: 200, data: { ...bookDetailFixture(), ...overrides } });
  render(<BookDetailsScreen bookSlug="the-long-rains" slug="the-long-rains" initialTab="about" />);
  await screen.findByRole('tablist');
}

/**
 * The query form returns null instead of throwing, so a test can also assert that a button is
 * absent.
 */
const button = (key: string) => screen.queryByRole('button', { name: translate(key) });
const tab = (key: string) => screen.queryByRole('tab', { name: translate(key) });

afterEach(() => {
  cleanup();
  // The gallery test switches to fake timers; left on, they would stall the waiting in later
  // tests.
  vi.useRealTimers();
});

describe('BookDetailsScreen', () => {
  // "Make live" is offered only for a book that is not live yet; edit and share show in both
  // cases.
  it.each([
    [{ live: true }, false],
    [{ live: false }, true],
  ])('%j: make live shown %s, beside edit and share', async (overrides, shown) => {
    await show(overrides);
    expect([!!button('edit'), !!button('makelive'), !!button('share')]).toEqual([true, shown, true]);
  });

  it('has no chapters tab without chapters; the tab shown survives a turn of the device', async () => {
    await show({ chapters: [] });
    expect([!!tab('about'), !!tab('chapters'), !!tab('review')]).toEqual([true, false, true]);
    // Removes the first page, as otherwise the second render would leave two sets of tabs in the
    // document.
    cleanup();
    await show();
    fireEvent.click(tab('chapters')!);
    expect(screen.getAllByTestId('chapter-row')).toHaveLength(2);
    // The resize goes through act so that React has redrawn before the rows are counted again.
    act(() => setWindow(900, 400));
    expect(screen.getAllByTestId('chapter-row')).toHaveLength(2);
    expect(screen.getByText(translate('page') + '... 37')).toBeTruthy();
  });

  // In portrait a rate of 0 hides the list and 4.5 shows it; in landscape it shows even at 0, with
  // the rate written as '0.0'.
  it.each([
    [false, 0, false],
    [true, 0, true],
    [false, 4.5, true],
  ])('landscape %s, rate %s: review list shown %s', async (landscape, rate, shown) => {
    await show({ rate }, { landscape });
    fireEvent.click(tab('review')!);
    expect(!!screen.queryByTestId('reviews-tab')).toBe(shown);
    if (shown) expect(within(screen.getByTestId('rating-box')).getByText(rate === 0 ? '0.0' : '4.5')).toBeTruthy();
  });

  // Landscape offers the sample reader alone, even when has_ebook is false; in portrait both
  // buttons depend on has_ebook.
  it.each([
    [true, false, ['viewsample', 'viewbook']],
    [false, false, []],
    [false, true, ['viewsample']],
  ])('has_ebook %s, landscape %s: reader buttons %j', async (hasEbook, landscape, keys) => {
    await show({ has_ebook: hasEbook }, { landscape });
    expect(['viewsample', 'viewbook'].filter((k) => !!button(k))).toEqual(keys);
  });

  // The fixture's two authors stay in the data in both rows. A genre of type 'N' hides them
  // together with their heading.
  it.each([
    ['B', 2],
    ['N', 0],
  ])('a work of kind %s lists %i authors', async (type, rows) => {
    await show({ genres: [{ slug: 'g', name: 'G', type }] });
    expect(screen.queryAllByTestId('author-row')).toHaveLength(rows);
    expect(!!screen.queryByText(translate('authorinfo'))).toBe(rows > 0);
  });

  it('collapses a long description behind "show more", and back', async () => {
    // 300 letters are cut to the first 240 plus an ellipsis. The paragraph tags do not appear in
    // the text.
    await show({ description: `<p>${'w'.repeat(300)}</p>` });
    const description = screen.getByTestId('description');
    expect(description.textContent).toBe('w'.repeat(240) + '… ' + translate('showmore'));
    fireEvent.click(within(description).getByText(translate('showmore')));
    expect(description.textContent).toBe('w'.repeat(300) + ' ' + translate('showless'));
  });

  it('shows the retry view on a failed load, and the page after a retry', async () => {
    setWindow(400, 900);
    // The answers are used in order: the first load fails with a plain string, and the retry
    // receives the book.
    api.get.mockRejectedValueOnce('Connection timed out').mockResolvedValueOnce({ status: 200, data: bookDetailFixture() });
    render(<BookDetailsScreen bookSlug="x" slug="x" initialTab="about" />);
    fireEvent.click(await screen.findByTestId('retry'));
    expect(await screen.findByRole('heading', { name: 'The Long Rains' })).toBeTruthy();
  });

  it('the cover gallery captions each page 3 s after it is first shown and keeps it', async () => {
    await show();
    // Switched on only after show() has finished, because findByRole itself waits with timers.
    vi.useFakeTimers();
    fireEvent.click(button('cover')!);
    const gallery = screen.getByTestId('cover-gallery');
    expect(within(gallery).getByRole('img').getAttribute('src')).toBe('https://cdn.example.com/books/the-long-rains/cover.jpg');
    // The async form also lets pending promises finish, and act applies the state changes before
    // the check.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(within(gallery).getByTestId('gallery-caption').textContent).toBe('Swipe >> to see back cover');
    fireEvent.click(within(gallery).getByRole('button', { name: translate('next') }));
    // The second page has its own wait: no caption until another 3 s have passed.
    expect(within(gallery).queryByTestId('gallery-caption')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(within(gallery).getByTestId('gallery-caption').textContent).toBe('Swipe << to see front cover');
    fireEvent.click(within(gallery).getByRole('button', { name: translate('previous') }));
    // No time passes here, so the caption can only be there because the first page was already
    // captioned.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(gallery).getByTestId('gallery-caption').textContent).toBe('Swipe >> to see back cover');
    // The test DOM loads no images, so the failure has to be sent by hand.
    fireEvent.error(within(gallery).getByRole('img'));
    expect(within(gallery).getByText('Not connected to the internet.')).toBeTruthy();
  });

  it('empty addresses show the fallbacks at once: error book for the cover, default picture for the authors, the text in the gallery', async () => {
    const fixture = bookDetailFixture();
    const authors = (fixture.authors as JsonObject[]).map((a) => ({ ...a, thumbnail: '' }));
    // An empty address must lead to the fallback without an error event, which is why none is
    // fired in this test.
    await show({ cover_path: { small: '', thumbnail: '', full_size: '', medium: '' }, back_cover_path: '', authors });
    expect(button('cover')!.querySelector('img')!.getAttribute('src')).toBe(errorBookImageUrl);
    expect(screen.getAllByTestId('author-row').map((row) => row.querySelector('img')!.getAttribute('src'))).toEqual([userPicture, userPicture]);
    fireEvent.click(button('cover')!);
    expect(within(screen.getByTestId('cover-gallery')).getByText('Not connected to the internet.')).toBeTruthy();
  });
});
