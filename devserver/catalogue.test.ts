/*
 * Checks the lists that the forms choose from: genres, languages and authors. A shared helper
 * fetches a list and checks its envelope, then the tests pass the rows through the app's own model
 * parsers, so a row the app could not read fails here. The author search is also tried from two
 * users' sides, because its result depends on who asks.
 */
import { describe, expect, it } from 'vitest';
import type { EmulatorUser } from '../tests/support/services.ts';
import { AuthorSummary, Category, Genre, Language } from '../src/models/index.ts';
import { bearer, newUser, useDevserver } from './testing.ts';

const server = useDevserver({ userPerTest: true });

async function results(path: string, who: EmulatorUser = server.user): Promise<unknown[]> {
  const answer = await fetch(server.url + '/author/' + path, { headers: bearer(who) });
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { count: number; results: unknown[] };
  // Equal numbers mean that the whole list came in one answer, so the tests can make claims about
  // the full list.
  expect(body.count).toBe(body.results.length);
  return body.results;
}

describe('catalogue lists', () => {
  it('genres read as the forms\' categories and as typed genres of all four kinds, with absolute icons', async () => {
    const rows = await results('genres/');
    const categories = rows.map((r) => Category.fromJson(r));
    expect(categories.map((c) => c.name)).toContain('Fiction');
    expect(categories.every((c) => c.icon.startsWith(server.url + '/files/genres/'))).toBe(true);
    // The same rows must suit two parsers, Category above and Genre here. Comparing sets ignores
    // order and repeats but fails on a missing or an extra type.
    expect(new Set(rows.map((r) => Genre.fromJson(r).type))).toEqual(new Set(['B', 'A', 'M', 'N']));
    // Fetched without a bearer header, as an image element would do it.
    const icon = await fetch(categories[0].icon);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it('languages read as Language records, Tigrinya first', async () => {
    const languages = (await results('languages/')).map((r) => Language.fromJson(r));
    expect(languages[0].name).toBe('Tigrinya');
    // The list is copied before sorting, because sort works in place. The number comparison
    // matters: the default order is by text and would put 10 before 2.
    expect(languages.map((l) => l.sequence)).toEqual([...languages.map((l) => l.sequence)].sort((a, b) => a - b));
  });

  it.each([
    ['', 7],
    ['?full_name=', 7],
    ['?full_name=al', 2],
    ['?full_name=ALMAZ%20G', 1],
    ['?full_name=Dawit%20%26%20Sons', 1],
    ['?full_name=nobody', 0],
  ])('authors_search/%s finds %i authors that read as AuthorSummary', async (query, count) => {
    // The cases show that an empty name filters nothing, that case is ignored, and that an encoded
    // "&" (%26) stays part of the name instead of starting a new parameter.
    const found = (await results('authors_search/' + query)).map((r) => AuthorSummary.fromJson(r));
    expect(found).toHaveLength(count);
    expect(found.every((a) => a.thumbnail.startsWith(server.url + '/files/'))).toBe(true);
  });

  it('the search also finds other authors with a profile, never the searcher', async () => {
    const other = await newUser();
    await fetch(server.url + '/dev/profile', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ localId: other.localId, email: other.email, name: 'Zewdi', father_name: 'Berhe' }),
    });
    // The same search runs as either user. It must find the seeded profile for one and nothing for
    // its owner, so no sample author may match "zewdi".
    const names = async (who: EmulatorUser) => (await results('authors_search/?full_name=zewdi', who)).map((r) => AuthorSummary.fromJson(r).fullName);
    expect(await names(server.user)).toEqual(['Zewdi Berhe']);
    expect(await names(other)).toEqual([]);
  });

  it('refuses a request without a token', async () => {
    expect((await fetch(server.url + '/author/genres/')).status).toBe(401);
  });
});
