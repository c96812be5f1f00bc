/*
 * Checks the details of one work, the make-live request for an edition and the shared short links,
 * all over HTTP against a running dev server. Details are parsed with the app's model and their
 * addresses are tested for the server's own origin. The make-live cases also read the server's
 * request log, to see that the request arrived with the headers the app sends.
 */
import { describe, expect, it } from 'vitest';
import { BookDetail } from '../src/models/index.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver();

// The headers the app's make-live request carries, in its order.
const makeLiveHeaders = () => ({ 'content-type': 'application/json', accept: 'application/json', ...bearer(server.user) });

describe('books/<slug>/', () => {
  it.each([
    ['the-river-of-gold', 'B'],
    ['addis-morning-post-1', 'N'],
    ['tuv-literary-review-3', 'M'],
  ])('answers %s as a BookDetail of kind %s with absolute addresses', async (slug, letter) => {
    const answer = await fetch(`${server.url}/author/books/${slug}/`, { headers: bearer(server.user) });
    expect(answer.status).toBe(200);
    const book = BookDetail.fromJson(await answer.json());
    expect([book.slug, book.genres[0].type]).toEqual([slug, letter]);
    // Stored addresses are relative, so one that was not given the server's origin fails here.
    for (const url of [book.coverPath.medium, book.coverPath.fullSize, book.backCoverPath, book.samplePath, book.authors[0].thumbnail]) {
      expect(url.startsWith(server.url + '/files/')).toBe(true);
    }
    // The address must also lead to a file, not merely look right.
    expect((await fetch(book.coverPath.fullSize)).status).toBe(200);
  });

  it.each([
    ['an unknown slug', '/author/books/no-such-book/', bearer, 404],
    ['no token', '/author/books/the-river-of-gold/', () => ({}), 401],
  ])('%s: %s answers %i', async (_case, path, headers, status) => {
    // The rows hold functions, not ready headers, because the user is not yet known when the table
    // is built.
    expect((await fetch(server.url + path, { headers: headers(server.user) })).status).toBe(status);
  });
});

describe('periodics/make_live/<slug>/', () => {
  it.each([
    ['an edition', 'addis-morning-post-1', 200],
    ['a book', 'the-river-of-gold', 400],
    ['an unknown work', 'no-such-edition', 404],
  ])('%s answers %i to the GET without body', async (_case, slug, status) => {
    // A GET that names a JSON content type but has no body, as the app sends it.
    const answer = await fetch(`${server.url}/author/periodics/make_live/${slug}/`, { headers: makeLiveHeaders() });
    expect(answer.status).toBe(status);
    // The first entry must be the request just made: the three cases expect different statuses, so
    // an older entry would not match.
    const [logged] = (await (await fetch(`${server.url}/dev/requests?path=/author/periodics/make_live/`)).json()) as { headers: Record<string, string>; status: number }[];
    // The log must show a placeholder where the bearer token was.
    expect([logged.status, logged.headers.accept, logged.headers.authorization]).toEqual([status, 'application/json', 'Bearer <token>']);
  });
});

describe('shared short links', () => {
  it('build from the share parameters and resolve to the deep link', async () => {
    // The link has a query of its own, so it must come back encoded as a whole, or its slug would
    // be cut loose from it.
    const link = `${server.url}/l/upcoming?slug=the-river-of-gold`;
    const made = await fetch(server.url + '/dev/shortlinks', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ link, uriPrefix: server.url + '/l', android: { packageName: 'rid.udazarez.ezovir' }, social: { title: 'T', description: '<p>D</p>', imageUrl: '' } }),
    });
    const { shortLink } = (await made.json()) as { shortLink: string };
    // Redirects are not followed, so that the 302 and its location can be read.
    const opened = await fetch(shortLink, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe('/?link=' + encodeURIComponent(link));
  });
});
