/*
 * Tests creating, editing and deleting books through the multipart form routes. The tests start
 * from one complete form with every switch on and then drop or replace parts, so a refusal can be
 * traced to the part that changed. Results are checked in the answer, in the full records and in
 * the sales list, because a change has to show in all of them. Several tests create a book of
 * their own first; others work on a seeded one.
 */
import { describe, expect, it } from 'vitest';
import { BookDetail, BookSales } from '../src/models/index.ts';
import { solidPng } from './files.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver({ userPerTest: true });

/**
 * Real PNG bytes of 4 × 6 pixels, declared as image/jpeg to go with the .jpg names the form gives
 * them.
 */
const png = () => new Blob([solidPng(4, 6, '#336699') as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
/**
 * Plain text instead of a real archive, which is enough because no test here opens the file.
 */
const epub = () => new Blob(['PK epub bytes'], { type: 'application/epub' });

/** The parts the app sends for a book with every switch on. */
function fullForm(overrides: Record<string, string | null> = {}): FormData {
  // Form parts are text, so flags are "1" or "0" and lists and records travel as JSON strings. An
  // override of null removes the part, while an empty list such as "[]" is still sent.
  const texts: Record<string, string | null> = {
    title: 'Rain on the Hills',
    isbn: '978-1',
    edition: '2',
    language: 'English',
    genres: '["Fiction","Poetry"]',
    authors: JSON.stringify([server.user.localId, 'almaz-girma']),
    pages: '120',
    price: '4.99',
    chapters: '[{"sequence":1,"topic":"One","page":3,"updated":"2024-03-05T14:07:00.000Z"}]',
    audiobook_price: '6.00',
    rentable: '1',
    upcoming: '0',
    rent_prices: '{"day1":"1","day2":"2","day3":"3","day4":"4","day5":"5","day6":"6","day7":"7"}',
    description: 'About rain.',
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) if (value !== null) form.append(name, value);
  form.append('cover_path', png(), 'front.jpg');
  form.append('back_cover_path', png(), 'back.jpg');
  form.append('sample_path', epub(), 'sample.epub');
  form.append('book_path', epub(), 'book.epub');
  return form;
}

/**
 * No content type is set here: fetch adds the multipart one itself, with the boundary the server
 * needs to split the parts.
 */
const send = (method: string, path: string, body?: FormData) => fetch(server.url + '/author/' + path, { method, headers: bearer(server.user), body });
/** Whether the user's full records hold the work: an empty edit changes nothing and answers 200, else 404. */
const stored = async (slug: string) => (await send('PATCH', `books/edit/${encodeURIComponent(slug)}/`, new FormData())).status === 200;
/**
 * Reads the list of books through the app's sales model, to show that a change reaches the lists
 * as well as the details.
 */
const salesRows = async () => ((await (await send('GET', 'home_author_books/?book_type=B')).json()) as { results: unknown[] }).results.map((r) => BookSales.fromJson(r));

describe('create_book/', () => {
  it('answers 201 with a record the app reads, and the details page and the lists see it', async () => {
    const answer = await send('POST', 'create_book/', fullForm());
    expect(answer.status).toBe(201);
    const created = BookDetail.fromJson(await answer.json());
    // The two genres come back as one name joined by a comma, and the three switches are on
    // because their parts were sent.
    expect([created.title, created.language, created.genresName, created.hasEbook, created.hasAudiobook, created.rentable]).toEqual(['Rain on the Hills', 'English', 'Fiction, Poetry', true, true, true]);
    expect(created.chapters.map((c) => c.topic)).toEqual(['One']);
    expect(created.rentPrices?.day7).toBe('7');
    // The first author was sent as the user's localId, so only the second, sent as a slug, is
    // compared.
    expect(created.authors.map((a) => a.slug)[1]).toBe('almaz-girma');
    // The port and the folder under uploads vary from run to run, so only the shape of the address
    // is checked.
    expect(created.coverPath.small).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/.+\/front\.jpg$/);
    expect((await fetch(created.coverPath.small)).status).toBe(200);
    expect(await stored(created.slug)).toBe(true);
    // A new book must come first in the list.
    expect((await salesRows())[0].slug).toBe(created.slug);
  });

  it('takes a book with every switch off: no e-book parts, no prices', async () => {
    // A switch is turned off by leaving its parts out, except rentable, which is sent as "0".
    const form = fullForm({ pages: null, price: null, chapters: null, audiobook_price: null, rent_prices: null, rentable: '0' });
    form.delete('sample_path');
    form.delete('book_path');
    const answer = await send('POST', 'create_book/', form);
    expect(answer.status).toBe(201);
    const created = BookDetail.fromJson(await answer.json());
    // Without an e-book the model gives the price as the text "N/A", not as 0 or null.
    expect([created.hasEbook, created.hasAudiobook, created.rentable, created.price, created.rentPrices]).toEqual([false, false, false, 'N/A', null]);
  });

  // The last column is only a fragment of the expected message, so the rest of the wording may
  // change.
  it.each([
    ['no genre', { genres: '[]' }, '"genres" is empty'],
    ['a flag of another text', { upcoming: 'true' }, '"upcoming" must be "1" or "0"'],
    ['chapters that are not records', { chapters: '[1]' }, '"chapters" must be'],
    ['renting without prices', { rent_prices: null }, 'needs "rent_prices"'],
    ['no title', { title: null }, 'missing "title"'],
  ])('refuses %s with 400', async (_, overrides, problem) => {
    const answer = await send('POST', 'create_book/', fullForm(overrides));
    expect(answer.status).toBe(400);
    const { problems } = (await answer.json()) as { problems: string[] };
    // One matching message is enough, since a single bad part may bring others with it.
    expect(problems.some((p) => p.includes(problem))).toBe(true);
  });

  it('refuses an e-book without its book file', async () => {
    const form = fullForm();
    form.delete('book_path');
    // The sample, pages and price are still sent, so the missing book file alone has to cause the
    // refusal.
    expect((await send('POST', 'create_book/', form)).status).toBe(400);
  });
});

describe('books/edit/ and books/delete/', () => {
  // Gives a test its own book to change, with every switch on.
  async function created(): Promise<BookDetail> {
    return BookDetail.fromJson(await (await send('POST', 'create_book/', fullForm())).json());
  }

  it('changes only what is sent and keeps the files not sent', async () => {
    const book = await created();
    // Leaves out the e-book's text parts, turns renting off and, below, drops the four files.
    const form = fullForm({ title: 'Sun', pages: null, price: null, chapters: null, rentable: '0', rent_prices: null });
    for (const name of ['cover_path', 'back_cover_path', 'sample_path', 'book_path']) form.delete(name);
    const answer = await send('PATCH', `books/edit/${book.slug}/`, form);
    expect(answer.status).toBe(200);
    const edited = BookDetail.fromJson(await answer.json());
    // The e-book is switched off, yet the address of its file stays, as does the cover's, because
    // no new file was sent.
    expect([edited.title, edited.hasEbook, edited.rentable, edited.coverPath.small, edited.bookPath]).toEqual(['Sun', false, false, book.coverPath.small, book.bookPath]);
    expect((await salesRows()).find((r) => r.slug === book.slug)?.title).toBe('Sun');
  });

  it('deletes with 204; the record is gone from the details page and the lists', async () => {
    const book = await created();
    expect((await send('DELETE', `books/delete/${book.slug}/`)).status).toBe(204);
    // Must be read after the delete: stored answers by way of an empty edit, which gets 404 once
    // the record is gone.
    expect(await stored(book.slug)).toBe(false);
    expect((await salesRows()).some((r) => r.slug === book.slug)).toBe(false);
    expect((await send('DELETE', `books/delete/${book.slug}/`)).status).toBe(404);
  });

  it('takes a delete that names the JSON types without a body, as the app sends it', async () => {
    const book = await created();
    // These headers are built here because send passes the token alone.
    const headers = { ...bearer(server.user), 'content-type': 'application/json', accept: 'application/json' };
    const answer = await fetch(`${server.url}/author/books/delete/${book.slug}/`, { method: 'DELETE', headers });
    expect(answer.status).toBe(204);
    // A body that is not JSON still is refused.
    const broken = await fetch(`${server.url}/author/books/delete/the-river-of-gold/`, { method: 'DELETE', headers, body: '{' });
    // Sent to a seeded book with a broken body, this shows that only an absent body is let
    // through.
    expect(broken.status).toBe(400);
  });

  it.each([
    ['a title of blanks', { title: '   ' }, '"title" is empty'],
    ['no genre', { genres: '[]' }, '"genres" is empty'],
  ])('refuses an edit with %s, as a create does, and keeps the record', async (_, overrides, problem) => {
    const book = await created();
    const answer = await send('PATCH', `books/edit/${book.slug}/`, fullForm(overrides));
    expect(answer.status).toBe(400);
    const { problems } = (await answer.json()) as { problems: string[] };
    // Here the whole message has to match, unlike the fragments in the create cases.
    expect(problems).toContain(problem);
    // Fetches the record again to see that a refused edit changed nothing, not even the parts that
    // were valid.
    const kept = BookDetail.fromJson(await (await send('GET', `books/${book.slug}/`)).json());
    expect([kept.title, kept.genresName]).toEqual([book.title, book.genresName]);
  });

  it.each([
    ['PATCH', 'books/edit/no-such-book/', 404],
    ['POST', 'books/edit/the-river-of-gold/', 405],
    ['PUT', 'books/delete/the-river-of-gold/', 405],
  ])('%s %s answers %i', async (method, path, status) => {
    // Only the PATCH row sends a form, so its 404 comes from the unknown slug; the other two are
    // refused for their method and need no body.
    expect((await send(method, path, method === 'PATCH' ? fullForm() : undefined)).status).toBe(status);
  });

  it('edits a seeded work', async () => {
    // Just two parts, the smallest useful edit.
    const form = new FormData();
    form.append('title', 'Gold');
    form.append('upcoming', '1');
    const answer = await send('PATCH', 'books/edit/the-river-of-gold/', form);
    expect(answer.status).toBe(200);
    const edited = BookDetail.fromJson(await answer.json());
    // The e-book must still be there although no pages or price were sent, whereas the fuller form
    // in the earlier edit test turns it off by leaving them out.
    expect([edited.title, edited.upcoming, edited.hasEbook]).toEqual(['Gold', true, true]);
  });
});
