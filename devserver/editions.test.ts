/*
 * Takes issues of a newspaper or magazine through the ordinary book routes: create, list, edit and
 * delete. The form names a parent periodical instead of genres and authors, and the tests check
 * that the server fills those in from its side. One form builder serves creation and edit; its
 * arguments decide which file parts go along. Answers are read with the app's BookDetail and
 * BookSummary parsers.
 */
import { describe, expect, it } from 'vitest';
import { BookDetail, BookSummary } from '../src/models/index.ts';
import { solidPng } from './files.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver({ userPerTest: true });

/**
 * Built anew for each part. The bytes come from solidPng although the part is labelled image/jpeg,
 * so the upload must not depend on the two agreeing.
 */
const png = () => new Blob([solidPng(4, 6, '#336699') as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });

/**
 * A few bytes stand for the book file; nothing in these tests opens it as an EPUB.
 */
const epub = () => new Blob(['PK epub bytes'], { type: 'application/epub' });
/**
 * The presence of "pages" also makes editionForm add the two book files. Chapters travel as one
 * JSON text, and its single entry is the one chapter counted after creation.
 */
const ebookParts = { pages: '8', price: '0.50', chapters: '[{"sequence":1,"topic":"Front page","page":1,"updated":"2024-03-05T14:07:00.000Z"}]' };

/** The parts the edition form sends: no genres, no authors, a parent; the e-book parts when given. */
function editionForm(parent: string, extra: Record<string, string> = {}, covers = true): FormData {
  // The extra values are spread last, so they can replace a default such as the title as well as
  // add new parts.
  const texts = { title: 'Issue 61', isbn: '', edition: '61', language: 'Tigrinya', parent, rentable: '0', upcoming: '0', description: 'Morning news.', ...extra };
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  if (covers) {
    form.append('cover_path', png(), 'front.jpg');
    form.append('back_cover_path', png(), 'back.jpg');
  }
  // The book files need both conditions: e-book texts in the form and a form that carries files at
  // all. An edit without covers thus sends texts only.
  if (covers && extra.pages !== undefined) {
    form.append('sample_path', epub(), 'sample.epub');
    form.append('book_path', epub(), 'issue.epub');
  }
  return form;
}

const send = (method: string, path: string, body?: FormData) => fetch(server.url + '/author/' + path, { method, headers: bearer(server.user), body });
/**
 * Asks for up to 100 issues, so that a new one is not cut off by a shorter page, and keeps only
 * the slugs.
 */
const issueSlugs = async (periodical: string) =>
  ((await (await send('GET', `periodics/books/${periodical}/?count=100`)).json()) as { results: unknown[] }).results.map((r) => BookSummary.fromJson(r).slug);

describe('editions through the book routes', () => {
  it.each([
    ['addis-morning-post', 'Addis Morning Post', 'N'],
    ['tuv-literary-review', 'Tuv Literary Review', 'M'],
  ])('creates an issue of %s, listed among its issues, then edits and deletes it', async (parent, name, type) => {
    const answer = await send('POST', 'create_book/', editionForm(parent, ebookParts));
    expect(answer.status).toBe(201);
    const created = BookDetail.fromJson(await answer.json());
    // The form sent no genre: the periodical itself becomes the only one, with its slug, its name
    // and its type, N or M.
    expect(created.genres.map((g) => [g.slug, g.name, g.type])).toEqual([[parent, name, type]]);
    expect([created.language, created.hasEbook, created.edition, created.authors.length, created.chapters.length]).toEqual(['Tigrinya', true, '61', 1, 1]);
    expect(await issueSlugs(parent)).toContain(created.slug);

    // Sends an audiobook price but no "pages" or other e-book part.
    const edited = await send('PATCH', `books/edit/${created.slug}/`, editionForm(parent, { title: 'Issue 61b', audiobook_price: '1.00' }, false));
    expect(edited.status).toBe(200);
    const record = BookDetail.fromJson(await edited.json());
    // The e-book is gone because its parts were left out, and the price alone makes it an
    // audiobook. The covers were left out too but stay, so the two kinds of omission have
    // different effects.
    expect([record.title, record.hasEbook, record.hasAudiobook, record.genres[0].slug, record.coverPath.small]).toEqual(['Issue 61b', false, true, parent, created.coverPath.small]);

    expect((await send('DELETE', `books/delete/${created.slug}/`)).status).toBe(204);
    // Looks at the periodical's list again, since a 204 alone would not show that the issue has
    // left it.
    expect(await issueSlugs(parent)).not.toContain(created.slug);
  });

  it('refuses a parent that is none of the user\'s periodicals, on create and on edit', async () => {
    const refused = await send('POST', 'create_book/', editionForm('no-such-paper'));
    expect(refused.status).toBe(400);
    // Checks the named field, so that a 400 for some other part of the form does not pass for this
    // one.
    expect(((await refused.json()) as { problems: string[] }).problems.join()).toContain('"parent"');
    // A valid issue comes first, so the edit has a real slug and the unknown parent is what is
    // refused.
    const created = BookDetail.fromJson(await (await send('POST', 'create_book/', editionForm('addis-morning-post'))).json());
    expect((await send('PATCH', `books/edit/${created.slug}/`, editionForm('no-such-paper', {}, false))).status).toBe(400);
  });

  it('still wants both covers of a new edition', async () => {
    // Title, parent and the other default texts are valid here; only the file parts are left out.
    const answer = await send('POST', 'create_book/', editionForm('addis-morning-post', {}, false));
    expect(answer.status).toBe(400);
  });
});
