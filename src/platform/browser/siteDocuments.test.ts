/*
 * Runs the browser's document reader against fake fetch functions, so no network is needed and
 * each failure can be staged.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentRefused, WebSiteDocuments } from './siteDocuments';

const address = 'https://site.test/authors-pp/';

describe('web-site documents in the browser', () => {
  it('gives the HTML of a readable document, and a failure for an error status', async () => {
    const ok = new WebSiteDocuments(async () => new Response('<h1>Privacy</h1>', { status: 200 }));
    await expect(ok.fetchDocument(address)).resolves.toBe('<h1>Privacy</h1>');
    // A 404 still resolves the fetch, so the rejection comes from the status check and not from
    // the catch branch.
    const missing = new WebSiteDocuments(async () => new Response('', { status: 404 }));
    await expect(missing.fetchDocument(address)).rejects.toThrow('answered 404');
  });

  // Both rows fail with the same TypeError: online it becomes DocumentRefused, offline it is
  // rethrown as it came.
  it.each([
    [true, DocumentRefused],
    [false, TypeError],
  ])('a fetch that fails while online=%s is %s', async (online, kind) => {
    const refused = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const documents = new WebSiteDocuments(refused as unknown as typeof fetch, () => online);
    await expect(documents.fetchDocument(address)).rejects.toBeInstanceOf(kind);
    expect(refused).toHaveBeenCalledWith(address, expect.objectContaining({ credentials: 'omit' }));
  });
});
