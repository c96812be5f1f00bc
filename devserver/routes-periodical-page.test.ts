/*
 * Tests the periodical description read over HTTP against a development server. The slugs come
 * from the two library lists rather than from constants, so the tests follow whatever the fixtures
 * hold, and each successful answer goes through Periodical.fromJson. The table of refusals then
 * varies one thing at a time: the end of the path, the slug or the token.
 */
import { describe, expect, it } from 'vitest';
import { Periodical } from '../src/models/index.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver();

const get = (path: string, headers: Record<string, string> = bearer(server.user)) => fetch(server.url + path, { headers });

/** The slugs of the user's magazines and newspapers, as the library lists them. */
async function librarySlugs(): Promise<string[]> {
  const slugs: string[] = [];
  for (const path of ['/author/library_magazines/', '/author/library_newspapers/']) {
    const { results } = (await (await get(path)).json()) as { results: { slug: string }[] };
    slugs.push(...results.map((r) => r.slug));
  }
  return slugs;
}

describe('periodics/<slug>', () => {
  it('answers each periodical of the library as a Periodical with absolute cover addresses', async () => {
    const slugs = await librarySlugs();
    // Without this the loop below would pass on an empty library, having checked nothing.
    expect(slugs.length).toBeGreaterThan(1);
    for (const slug of slugs) {
      const answer = await get('/author/periodics/' + encodeURIComponent(slug));
      expect(answer.status).toBe(200);
      const periodical = Periodical.fromJson(await answer.json());
      expect(periodical.slug).toBe(slug);
      expect(['M', 'N']).toContain(periodical.type.toUpperCase());
      for (const url of [periodical.cover.medium, periodical.cover.fullSize]) expect(url.startsWith(server.url + '/files/')).toBe(true);
    }
    const first = Periodical.fromJson(await (await get('/author/periodics/' + encodeURIComponent(slugs[0]))).json());
    expect((await fetch(first.cover.fullSize)).status).toBe(200);
  });

  it.each([
    ['a trailing slash', (slug: string) => `/author/periodics/${slug}/`, bearer, 404],
    ['an unknown slug', () => '/author/periodics/no-such-periodical', bearer, 404],
    ['no token', (slug: string) => `/author/periodics/${slug}`, () => ({}), 401],
  ])('%s answers %i', async (_case, path, headers, status) => {
    const [slug] = await librarySlugs();
    // An explicit {} counts as an argument, so the default bearer header of get stays out and the
    // request goes without a token.
    expect((await get(path(encodeURIComponent(slug)), headers(server.user))).status).toBe(status);
  });
});
