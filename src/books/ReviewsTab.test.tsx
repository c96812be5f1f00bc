import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Every plain request answers through this adapter; the test sees the request as sent.
const sent: InternalAxiosRequestConfig[] = [];
let avatarAnswer: { status: number; data: ArrayBuffer } = { status: 200, data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer };
vi.mock('../api/plainHttp', async (original) => {
  const real = await original<typeof import('../api/plainHttp')>();
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { ...avatarAnswer, statusText: '', headers: {}, config };
  };
  return {
    ...real,
    createPlainClient: (rule: 'all' | '2xx') => {
      const client = real.createPlainClient(rule);
      client.defaults.adapter = adapter;
      return client;
    },
  };
});

const { setUpTranslation, translate } = await import('../app/i18n');
const { settings } = await import('../platform/base/settings');
const { locator } = await import('../api/services');
const { PagedReviewList } = await import('../models');
const { ReviewsRepository, reviewsProvider, registerReviewsRepository } = await import('./reviewsStore');
const { AvatarImageViewState, ReviewsTab, avatarUrl } = await import('./ReviewsTab');

const review = (customer: string, value: number) => ({ customer, display_name: 'Reader ' + customer, value, comment: 'Liked it.', updated: '2024-03-05T14:07:00Z' });

// The tab reads the process-wide list; its repository is this fake, registered before first use.
const fetchPage = vi.fn(async (_path: string, _size: number, _page: number) => PagedReviewList.fromJson({ count: 0, next: null, previous: null, results: [] }));
locator.registerSingleton(ReviewsRepository, { fetchPage } as unknown as InstanceType<typeof ReviewsRepository>);

// jsdom lays nothing out: the list is told the sizes it would measure.
const renderList = (ui: ReactElement) => render(<VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 150 }}>{ui}</VirtuosoMockContext.Provider>);

beforeAll(() => {
  URL.createObjectURL = vi.fn(() => 'blob:avatar');
  URL.revokeObjectURL = vi.fn();
  return setUpTranslation();
});
afterEach(() => {
  cleanup();
  sent.length = 0;
});

describe('avatars', () => {
  it('the address is the service, the encoded reviewer id and "/?set=set1"', () => {
    expect(avatarUrl('c5a1/../x y')).toBe(settings.avatarServiceUrl + 'c5a1%2F..%2Fx%20y/?set=set1');
    expect(settings.avatarServiceUrl).toMatch(/\/dev\/avatars\/$/);
  });

  it.each([200, 404])('are downloaded with a plain GET without authorization or time-out; status %i gives the body', async (status) => {
    avatarAnswer = { status, data: new Uint8Array([1, 2, 3]).buffer };
    const bytes = await new AvatarImageViewState('http://avatars.test/abc/?set=set1').downloadAvatar();
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(sent[0].url).toBe('http://avatars.test/abc/?set=set1');
    expect(sent[0].method).toBe('get');
    expect(sent[0].headers.get('authorization')).toBeUndefined();
    expect(sent[0].timeout ?? 0).toBe(0);
  });
});

describe('ReviewsTab', () => {
  it('registering the repository again keeps the first one', () => {
    registerReviewsRepository();
    expect(reviewsProvider.notifier.repository.fetchPage).toBe(fetchPage);
  });

  it('loads, then shows the rows with stars, name, date and comment, and the end marker', async () => {
    let answer: (page: unknown) => void = () => {};
    fetchPage.mockImplementationOnce(() => new Promise((resolve) => (answer = (page) => resolve(PagedReviewList.fromJson(page)))));
    reviewsProvider.notifier.refresh('rates/the-river-of-gold/');
    avatarAnswer = { status: 200, data: new Uint8Array([0x89]).buffer };
    renderList(<ReviewsTab />);
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await act(async () => answer({ count: 2, next: null, previous: null, results: [review('u1', 4), review('u2', 1)] }));
    expect(fetchPage).toHaveBeenLastCalledWith('rates/the-river-of-gold/', 25, 1);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringContaining('Reader u105 Mar 2024Liked it.'),
      expect.stringContaining('Reader u205 Mar 2024Liked it.'),
    ]);
    expect(screen.getAllByRole('img', { name: /\/ 5$/ }).map((stars) => [stars.getAttribute('aria-label'), stars.textContent])).toEqual([
      ['4 / 5', 'starstarstarstarstar_border'],
      ['1 / 5', 'starstar_borderstar_borderstar_borderstar_border'],
    ]);
    expect(screen.getByTestId('list-end').textContent).toBe('OOO');
    await waitFor(() => expect(sent.map((c) => c.url)).toEqual([avatarUrl('u1'), avatarUrl('u2')]));
  });

  it('rows set no inline style: colours and sizes are set once on the list\'s box', async () => {
    fetchPage.mockResolvedValueOnce(PagedReviewList.fromJson({ count: 2, next: null, previous: null, results: [review('s1', 4), review('s2', 2)] }));
    reviewsProvider.notifier.refresh('rates/a-plain-list/');
    await act(async () => renderList(<ReviewsTab />));
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(rows.flatMap((row) => [...row.querySelectorAll('[style]')])).toEqual([]);
    const box = screen.getByTestId('reviews');
    expect([box.style.getPropertyValue('--review-star-color'), box.style.getPropertyValue('--review-name-color')]).toEqual(['#F38713', '#000000']);
    expect(box.style.getPropertyValue('--review-star-size')).toMatch(/^\d+(\.\d+)?px$/);
  });

  it('rows that leave at once ask for no avatar', async () => {
    fetchPage.mockResolvedValueOnce(PagedReviewList.fromJson({ count: 2, next: null, previous: null, results: [review('f1', 4), review('f2', 1)] }));
    reviewsProvider.notifier.refresh('rates/a-flung-list/');
    const before = sent.length;
    await act(async () => renderList(<ReviewsTab />));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(sent.slice(before)).toEqual([]);
  });

  it('a work without reviews shows the end marker at once', async () => {
    reviewsProvider.notifier.refresh('rates/a-cup-of-buna/');
    await act(async () => renderList(<ReviewsTab />));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByTestId('list-end').textContent).toBe('OOO');
  });

  it('a failed first page shows the retry view, and its tap loads the page', async () => {
    fetchPage.mockRejectedValueOnce(new Error('No Internet.'));
    reviewsProvider.notifier.refresh('rates/the-long-rains/');
    await act(async () => renderList(<ReviewsTab />));
    expect(screen.queryByLabelText('loading')).toBeNull();
    fetchPage.mockResolvedValueOnce(PagedReviewList.fromJson({ count: 1, next: null, previous: null, results: [review('u9', 5)] }));
    await act(async () => fireEvent.click(screen.getByTestId('retry')));
    expect(fetchPage.mock.calls.slice(-2).map((c) => c.slice(0, 3))).toEqual([
      ['rates/the-long-rains/', 25, 1],
      ['rates/the-long-rains/', 25, 1],
    ]);
    expect(screen.queryByTestId('retry')).toBeNull();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([expect.stringContaining('Reader u9')]);
  });

  it('draws only the rows in view of a long list, in a focusable box named after the list', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => review('r' + i, 3));
    fetchPage.mockResolvedValueOnce(PagedReviewList.fromJson({ count: 5000, next: null, previous: null, results: many }));
    reviewsProvider.notifier.refresh('rates/a-long-list/');
    await act(async () => renderList(<ReviewsTab />));
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(20);
    const box = screen.getByRole('region', { name: translate('reviews') });
    expect(box.tabIndex).toBe(0);
    expect(box.contains(rows[0])).toBe(true);
  });
});
