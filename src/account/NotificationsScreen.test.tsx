/*
 * Checks two kinds of routing as plain input and output tables: notification payloads to their
 * target, and links inside the legal documents to an anchor, another document, an outside page or
 * nothing. The remaining tests run the document state with an injected loader, so its cleaning of
 * HTML, its failure state and its hand-over to a new tab are covered without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentRefused } from '../platform/browser';
import { notificationTarget } from './NotificationsScreen';
import { DocumentScreenState, routeDocumentLink } from './PrivacyPolicyScreen';

describe('notification taps', () => {
  // The second row contains both a wallet text and a slug, which pins the order of the tests: the
  // wallet wins. The row 'slug=' shows that an empty slug gives null and does not fall through to
  // the library tests.
  it.each([
    ['Go to your Wallet', { kind: 'wallet' }],
    ['Go to your Wallet slug=abc', { kind: 'wallet' }],
    ['slug=the-river-of-gold', { kind: 'book', slug: 'the-river-of-gold' }],
    ['New sale: slug=abc', { kind: 'book', slug: 'abc' }],
    ['slug=abc=def', { kind: 'book', slug: 'abc' }],
    ['slug=', null],
    ['Go to your Library', { kind: 'library', subTab: 'e-Books' }],
    ['Go to your Audio Library', { kind: 'library', subTab: 'Audiobooks' }],
    ['welcome', null],
  ])('%j leads to %j', (payload, target) => expect(notificationTarget(payload)).toEqual(target));
});

describe('privacy and terms documents', () => {
  const doc = 'https://site.test/authors-pp/';
  // Relative links are resolved against the site, and the query is dropped from a known document's
  // address. A page of the same site that is not one of the documents, such as /blog/, still
  // counts as external.
  it.each([
    ['#cookies', { kind: 'anchor', id: 'cookies' }],
    ['/authors-tc/', { kind: 'document', address: 'https://site.test/authors-tc/' }],
    ['https://site.test/authors-pp/?x=1', { kind: 'document', address: 'https://site.test/authors-pp/' }],
    ['https://elsewhere.test/page', { kind: 'external', address: 'https://elsewhere.test/page' }],
    ['/blog/', { kind: 'external', address: 'https://site.test/blog/' }],
    ['mailto:help@site.test', { kind: 'external', address: 'mailto:help@site.test' }],
    ['javascript:alert(1)', { kind: 'ignore' }],
  ])('a link to %s', (href, route) => expect(routeDocumentLink(href, doc, 'https://site.test/')).toEqual(route));

  it('shows the document without scripts, styles or handlers, and a failure as a retry', async () => {
    // The markup mixes what must go with what must stay: the heading loses its handler but keeps
    // its text, while the link keeps its href.
    const state = new DocumentScreenState(doc, async () => '<h1 onclick="x()">Privacy</h1><script>steal()</script><style>body{display:none}</style><a href="/authors-tc/">terms</a>');
    await state.open();
    expect(state.status).toBe('shown');
    expect(state.html).toBe('<h1>Privacy</h1><a href="/authors-tc/">terms</a>');
    const failing = new DocumentScreenState(doc, async () => {
      throw new Error('offline');
    });
    await failing.open();
    expect(failing.status).toBe('failed');
  });

  it('hands a document that the site refuses to this page to a new tab, once, and stays on a message', async () => {
    const openOutside = vi.fn(async () => {});
    // This error type alone separates 'outside' from the 'failed' that an ordinary error gives in
    // the test above.
    const state = new DocumentScreenState(doc, async () => Promise.reject(new DocumentRefused(doc)), openOutside);
    await state.open();
    expect(state.status).toBe('outside');
    // Comparing the whole call list proves both the address and that only one tab was opened.
    expect(openOutside.mock.calls).toEqual([[doc]]);
    expect(state.html).toBe('');
  });
});
