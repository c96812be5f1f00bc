/*
 * Exercises the library list routes over HTTP and reads the rows through the app's own model
 * classes, so the server's answers must suit the client's readers too. List tests go through one
 * helper that checks the status and the paging fields before handing back parsed rows. The status
 * cases call the fetch wrapper directly, since their answers hold no list.
 */
import { describe, expect, it } from 'vitest';
import { BookDetail, LibraryBook, Periodical } from '../src/models/index.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver();

/**
 * The default is evaluated on each call, so the user is read when a request is made, not when the
 * module loads.
 */
const get = (path: string, headers: Record<string, string> = bearer(server.user)) => fetch(server.url + path, { headers });

/** The answer's "results", read with the app's own record class. */
async function results<T>(path: string, read: (json: unknown) => T): Promise<T[]> {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  const page = await answer.json();
  // The whole list must come as one page: three rows mean a count of 3 and null for both
  // neighbours.
  expect([page.count, page.next, page.previous]).toEqual([page.results.length, null, null]);
  return (page.results as unknown[]).map(read);
}

describe('library lists', () => {
  it('library_books/?book_type=b lists the books, not the editions, with covers under the origin', async () => {
    const books = await results('/author/library_books/?book_type=b', LibraryBook.fromJson);
    expect(books.map((b) => b.slug).sort()).toEqual(['a-cup-of-buna', 'songs-of-the-highlands', 'the-river-of-gold']);
    expect(books[0].coverPath.thumbnail.startsWith(server.url + '/files/')).toBe(true);
  });

  it('library_audiobooks/ gives full records with their chapters', async () => {
    const books = await results('/author/library_audiobooks/', BookDetail.fromJson);
    expect(books.length).toBe(3);
    // An empty array would pass "every", so the length check before it matters.
    expect(books.every((b) => b.hasAudiobook && b.audiobooks.length > 0)).toBe(true);
    expect(books[0].audiobooks[0].slug).toBe(`${books[0].slug}-chapter-1`);
  });

  it.each([
    ['/author/library_magazines/', 'M'],
    ['/author/library_newspapers/', 'N'],
  ])('%s lists the periodicals of type %s', async (path, type) => {
    const list = await results(path, Periodical.fromJson);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => p.type.toUpperCase() === type)).toBe(true);
    expect(list[0].cover.thumbnail.startsWith(server.url + '/files/')).toBe(true);
  });

  it('a created book joins the library, first', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ title: 'Fresh Ink', isbn: '1', edition: '1', language: 'English', description: 'd', genres: '["Fiction"]', authors: '[]', rentable: '0', upcoming: '0' })) form.append(k, v);
    for (const name of ['cover_path', 'back_cover_path']) form.append(name, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'c.jpg');
    // No content type is given for the form, because fetch derives it, boundary included, from the
    // FormData body.
    const created = await fetch(server.url + '/author/create_book/', { method: 'POST', headers: bearer(server.user), body: form });
    expect(created.status).toBe(201);
    const books = await results('/author/library_books/?book_type=b', LibraryBook.fromJson);
    expect(books[0].title).toBe('Fresh Ink');
  });

  // Undefined headers select the default bearer token, while an empty object sends none, hence 401
  // against 400.
  it.each([
    ['no token', '/author/library_audiobooks/', {}, 401],
    ['an unknown type letter', '/author/library_books/?book_type=x', undefined, 400],
  ])('%s answers %i', async (_case, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });
});
