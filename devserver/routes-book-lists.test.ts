/*
 * Calls a running dev server over HTTP and checks the paged issue lists, the review lists and the
 * avatar pictures. List answers mostly go through the app's own models, so a row the app could not
 * read would show up here as well as a wrong count. The list tests fetch with the user's token and
 * insist on status 200 before reading the body; tests of refusals look at the status alone. The
 * avatar tests send no token unless they pass one.
 */
import { describe, expect, it } from 'vitest';
import { PagedBookList, PagedReviewList } from '../src/models/index.ts';
import { imageSize } from './files.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver();

/**
 * The default is worked out at each call, so server.user is read while a test runs and not while
 * the file loads. Passing {} sends no token, whereas undefined brings the default back.
 */
const get = (path: string, headers: Record<string, string> = bearer(server.user)) => fetch(server.url + path, { headers });

async function page(path: string) {
  const answer = await get(path);
  // Checked before the body is parsed, so an error answer fails on its status and not later inside
  // a model.
  expect(answer.status).toBe(200);
  return answer.json();
}

describe('periodics/books/<slug>/', () => {
  it('pages 60 issues of a newspaper, newest first, as BookSummary rows', async () => {
    const path = '/author/periodics/books/addis-morning-post/';
    const pages = [];
    for (const n of [1, 2, 3]) pages.push(PagedBookList.fromJson(await page(`${path}?page=${n}&count=25`)));
    expect(pages.map((p) => [p.count, p.results.length])).toEqual([
      [60, 25],
      [60, 25],
      [60, 10],
    ]);
    const slugs = pages.flatMap((p) => p.results.map((b) => b.slug));
    // Sixty different slugs over three pages show that no issue is repeated or lost at a page
    // border.
    expect(new Set(slugs).size).toBe(60);
    expect([slugs[0], slugs[59]]).toEqual(['addis-morning-post-60', 'addis-morning-post-1']);
    // The server builds the links anew, with "count" before "page", whatever order the request
    // used.
    expect([pages[0].previous, pages[0].next]).toEqual([null, `${server.url}${path}?count=25&page=2`]);
    expect([pages[2].previous, pages[2].next]).toEqual([`${server.url}${path}?count=25&page=2`, null]);
    const first = pages[0].results[0];
    expect(first.coverPath.medium).toMatch(new RegExp('^' + server.url + '/files/'));
    expect([first.genresName, first.ratesCount, first.chaptersCount]).toEqual(['Addis Morning Post', 12, 2]);
    // 60 rows at 25 a page make 3 pages, so page 4 is past the end.
    expect((await get(`${path}?page=4&count=25`)).status).toBe(404);
  });

  it.each([
    ['highland-science-monthly', 12],
    ['tuv-literary-review', 3],
    ['no-such-periodical', 0],
  ])('%s has %i issues', async (slug, count) => {
    // All these counts are below 25, so one page holds the whole list and both numbers agree. An
    // unknown periodical is an empty list, not a 404.
    const list = PagedBookList.fromJson(await page(`/author/periodics/books/${slug}/?page=1&count=25`));
    expect([list.count, list.results.length]).toEqual([count, count]);
  });

  it('back issues are works of the user (their reviews answer)', async () => {
    await page('/author/periodics/books/highland-science-monthly/?page=1&count=25');
    // A slug that is not among the works would answer 404 and fail inside page(), so getting a
    // count at all shows the issue is there.
    expect(PagedReviewList.fromJson(await page('/author/rates/highland-science-monthly-3/?page=1&count=25')).count).toBe(0);
  });

  it.each([
    ['no token', '/author/periodics/books/addis-morning-post/', {}, 401],
    ['page 0', '/author/periodics/books/addis-morning-post/?page=0&count=25', undefined, 404],
    ['a page that is no number', '/author/rates/the-river-of-gold/?page=x', undefined, 404],
  ])('%s answers %i', async (_case, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });
});

describe('rates/<slug>/', () => {
  it('30 reviews: 25 on page 1, 5 on page 2, each by another reader, newest first', async () => {
    const one = PagedReviewList.fromJson(await page('/author/rates/the-river-of-gold/?page=1&count=25'));
    const two = PagedReviewList.fromJson(await page('/author/rates/the-river-of-gold/?page=2&count=25'));
    expect([one.count, one.results.length, two.results.length]).toEqual([30, 25, 5]);
    const all = [...one.results, ...two.results];
    // Thirty different customers show that no review appears on both pages.
    expect(new Set(all.map((r) => r.customer)).size).toBe(30);
    expect(all.every((r) => r.value >= 1 && r.value <= 5)).toBe(true);
    expect(all[0].updated.toDate().getTime()).toBeGreaterThan(all[29].updated.toDate().getTime());
  });

  it('a work without reviews answers "count" 0; a work that is not the user\'s is 404', async () => {
    // Compared as raw JSON to pin the exact keys, with both links null.
    expect(await page('/author/rates/a-cup-of-buna/?page=1&count=25')).toEqual({ count: 0, next: null, previous: null, results: [] });
    expect((await get('/author/rates/someone-elses-book/?page=1&count=25')).status).toBe(404);
  });
});

describe('/dev/avatars/<text>/', () => {
  const avatar = (text: string, headers: Record<string, string> = {}) => fetch(`${server.url}/dev/avatars/${text}/?set=set1`, { headers });

  it('draws a 150 x 150 PNG, the same for the same text, and logs the request', async () => {
    const a = await avatar('c-81f2');
    const again = await avatar('c-81f2');
    const b = await avatar('c-3a07');
    expect(a.headers.get('content-type')).toBe('image/png');
    const [x, y, z] = await Promise.all([a, again, b].map(async (r) => Buffer.from(await r.arrayBuffer())));
    expect(imageSize(x)).toEqual({ width: 150, height: 150 });
    expect(x.equals(y)).toBe(true);
    expect(x.equals(z)).toBe(false);
    await avatar('c-9d44', { authorization: 'Bearer secret' });
    // The log must hold exactly these four requests in this order, so another avatar request
    // before this point would break the comparison. The last entry shows that the token is masked
    // in the log.
    const log = await (await fetch(`${server.url}/dev/requests?path=/dev/avatars/`)).json();
    expect(log.map((r: { path: string; query: unknown; headers: { authorization?: string } }) => [r.path, r.query, r.headers.authorization])).toEqual([
      ['/dev/avatars/c-81f2/', { set: 'set1' }, undefined],
      ['/dev/avatars/c-81f2/', { set: 'set1' }, undefined],
      ['/dev/avatars/c-3a07/', { set: 'set1' }, undefined],
      ['/dev/avatars/c-9d44/', { set: 'set1' }, 'Bearer <token>'],
    ]);
  });

  it('can be made to fail', async () => {
    // With "times" 1 the failure is used up by the first request, so the second one succeeds.
    await fetch(`${server.url}/dev/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/dev/avatars/*', status: 500, times: 1 }) });
    expect((await avatar('c-81f2')).status).toBe(500);
    expect((await avatar('c-81f2')).status).toBe(200);
  });
});
