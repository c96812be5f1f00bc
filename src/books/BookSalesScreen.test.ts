/*
 * Checks how fetchPurchaseRecords builds its request path from slug and kind, and how it turns the
 * answer into records or a rejection. Each case hands it a fake client whose get replies with a
 * prepared answer, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';
import { fetchPurchaseRecords, type SalesKind } from './BookSalesScreen';

const rent = { rent_days: 3, rent_expire_date: '2024-03-08T10:00:00Z', current_price: '1.20', amount: '1.00', created: '2024-03-05T14:07:00Z' };
const purchase = { current_price: '4.00', amount: '3.50', created: '2024-03-06T09:00:00Z' };

function client(answer: () => Promise<unknown>) {
  const get = vi.fn(answer);
  return { get, apiClient: { get } as unknown as ApiClient };
}

describe('fetchPurchaseRecords', () => {
  // The second slug must stay one path segment: its space, slashes and question mark are escaped,
  // so it can neither add segments nor start a query.
  it.each([
    ['the-long-rains', 'RENT', 'purchases/the-long-rains/RENT/'],
    ['a b/../c?', 'AUDIOBOOK', 'purchases/a%20b%2F..%2Fc%3F/AUDIOBOOK/'],
  ] as [string, SalesKind, string][])('reads %j %s from %s, in the answer order', async (slug, kind, path) => {
    const { get, apiClient } = client(async () => ({ status: 200, data: { results: [rent, purchase] } }));
    const records = await fetchPurchaseRecords({ slug, kind, apiClient });
    expect(get).toHaveBeenCalledWith(path);
    // The purchase row has no rent_days, and its record reads null there instead of failing.
    expect(records.map((r) => [r.currentPrice, r.amount, r.rentDays])).toEqual([
      ['1.20', '1.00', 3],
      ['4.00', '3.50', null],
    ]);
  });

  it.each([
    ['a transport failure', () => Promise.reject('Internal server error.'), 'Internal server error.'],
    ['an answer without results', async () => ({ status: 200, data: {} }), 'The answer has no list of results.'],
    ['a row without "created"', async () => ({ status: 200, data: { results: [{ current_price: '1', amount: '1' }] } }), /created/],
  ])('fails on %s', async (_case, answer, message) => {
    const { apiClient } = client(answer);
    await expect(fetchPurchaseRecords({ slug: 's', kind: 'PURCHASE', apiClient })).rejects.toThrow(message);
  });
});
