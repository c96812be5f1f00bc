/*
 * Checks, against a running devserver, that the genre icon addresses in its answers can be fetched
 * as PNG files. One book and two editions are created first through the multipart form route, so
 * the lists read afterwards hold freshly built rows beside the seeded ones. A recursive walk then
 * gathers the icon strings from the JSON into a set, and each address is fetched once.
 */
import { describe, expect, it } from 'vitest';
import { solidPng } from './files.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver({ userPerTest: true });

const png = () => new Blob([solidPng(4, 6, '#336699') as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });

/** A work as the forms send it, without its e-book parts: a book with `genres`, or an edition of `parent`. */
function workForm(texts: Record<string, string>): FormData {
  const form = new FormData();
  // `texts` is spread last, so a caller's value replaces the default of the same name. No "pages"
  // is sent, which is why the route asks for no e-book parts.
  for (const [name, value] of Object.entries({ title: 'Icons', isbn: '', edition: '1', language: 'English', rentable: '0', upcoming: '0', description: '', ...texts })) form.append(name, value);
  form.append('cover_path', png(), 'front.jpg');
  form.append('back_cover_path', png(), 'back.jpg');
  return form;
}

const get = async (path: string): Promise<unknown> => (await fetch(server.url + '/author/' + path, { headers: bearer(server.user) })).json();

/** Every "icon" of a record in a "genres" list, anywhere in the answer. */
function genreIcons(value: unknown, inGenres = false): string[] {
  if (Array.isArray(value)) return value.flatMap((v) => genreIcons(v, inGenres));
  if (!value || typeof value !== 'object') return [];
  // The flag holds only directly below a "genres" key: {genres: [{icon: "a"}], icon: "b"} gives
  // ["a"].
  return Object.entries(value).flatMap(([key, v]) => (key === 'icon' && inGenres && typeof v === 'string' ? [v] : genreIcons(v, key === 'genres')));
}

describe('genre icons', () => {
  it('every genre icon the stand-in hands out is there, for the seeded rows, new books and new editions alike', async () => {
    const created = [
      workForm({ genres: '["History","General","Essays","Opinion","Mystery"]', authors: JSON.stringify([server.user.localId]) }),
      workForm({ parent: 'addis-morning-post' }),
      workForm({ parent: 'tuv-literary-review' }),
    ];
    for (const form of created) {
      const answer = await fetch(server.url + '/author/create_book/', { method: 'POST', headers: bearer(server.user), body: form });
      expect(answer.status).toBe(201);
    }
    const answers = await Promise.all(['genres/', 'home_author_books/?book_type=B', 'home_author_books/?book_type=n', 'home_author_books/?book_type=M'].map(get));
    const genresList = (answers[0] as { results: unknown[] }).results;
    // The "genres/" results are genres themselves with no "genres" key above them, so the walk
    // starts with the flag set.
    const icons = new Set([...genreIcons(genresList, true), ...answers.slice(1).flatMap((a) => genreIcons(a))]);
    // The new rows' genres are among them: a periodical's slug is no catalogue genre.
    expect(JSON.stringify(answers.slice(1))).toContain('"slug":"addis-morning-post"');
    expect(JSON.stringify(answers.slice(1))).toContain('"slug":"history"');
    const missing: string[] = [];
    for (const icon of icons) {
      const answer = await fetch(new URL(icon, server.url));
      if (answer.status !== 200 || answer.headers.get('content-type') !== 'image/png') missing.push(`${icon}: ${answer.status}`);
    }
    expect(missing).toEqual([]);
    // With no icons gathered, `missing` would be empty too and prove nothing.
    expect(icons.size).toBeGreaterThan(2);
  });
});
