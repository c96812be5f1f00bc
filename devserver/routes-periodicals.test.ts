/*
 * Exercises creating, editing and deleting periodicals through real multipart requests. createForm
 * builds a complete valid form that a test can spoil in one place, send adds the user's token, and
 * page reads a record back by way of an empty PATCH. Success is thus judged by what the server
 * holds afterwards as well as by the first answer, while refusals are judged by status and, for
 * create, by the problem texts.
 */
import { describe, expect, it } from 'vitest';
import { Periodical } from '../src/models/index.ts';
import { solidPng } from './files.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver({ userPerTest: true });

const png = () => new Blob([solidPng(4, 6, '#336699') as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });

/** The parts the app sends on create, in its order. */
function createForm(overrides: Record<string, string | null> = {}, files: string[] = ['icon', 'cover']): FormData {
  // A null override drops the part altogether, while an empty text is still sent: phone2 goes out
  // as "" and the create route accepts it, but email: null makes the route report a missing part.
  const texts: Record<string, string | null> = {
    name: 'Asmara Weekly',
    background: '0xffff1234',
    publisher: 'Red Sea Press',
    language: 'Tigrinya',
    isbn: '1234-5678',
    phone1: '+2917100000',
    phone2: '',
    website: 'https://weekly.example.com',
    email: 'periodicals@example.com',
    country: 'Eritrea',
    city: 'Asmara',
    genres: '["News","ባህሊ"]',
    mission: 'News.',
    type: 'N',
    vision: 'Readers.',
    description: 'A weekly.',
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) if (value !== null) form.append(name, value);
  for (const name of files) form.append(name, png(), `${name}.png`);
  return form;
}

/**
 * No content type is set here: fetch derives it from the FormData body together with the multipart
 * boundary, which a hand-written header would lack.
 */
const send = (method: string, path: string, body?: FormData) => fetch(server.url + '/author/' + path, { method, headers: bearer(server.user), body });
/** The stored record: an empty edit changes nothing and answers it (404 when there is none). */
const page = (slug: string) => send('PATCH', `periodics/edit/${encodeURIComponent(slug)}/`, new FormData());

describe('create_periodic/', () => {
  it('answers 201 with a Periodical that is then stored', async () => {
    const answer = await send('POST', 'create_periodic/', createForm());
    expect(answer.status).toBe(201);
    const created = Periodical.fromJson(await answer.json());
    expect([created.name, created.type, created.language, created.langNames.tir, created.country]).toEqual(['Asmara Weekly', 'N', 'Tigrinya', 'ትግርኛ', 'Eritrea']);
    // A genre missing from the catalogue takes the form's type, N here; a listed one keeps the
    // catalogue's own type.
    expect(created.genres.map((g) => [g.name, g.type])).toEqual([
      ['News', 'N'],
      ['ባህሊ', 'N'],
    ]);
    // The blob says image/jpeg, yet the address ends in icon.png: the stored name comes from the
    // part's file name.
    expect(created.icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/.+\/icon\.png$/);
    expect((await fetch(created.cover.small)).status).toBe(200);
    const served = Periodical.fromJson(await (await page(created.slug)).json());
    expect(served.name).toBe('Asmara Weekly');
  });

  it.each([
    ['no cover part', createForm({}, ['icon']), 'missing the "cover" file part'],
    ['no email', createForm({ email: null }), 'missing "email"'],
    ['an empty genre list', createForm({ genres: '[]' }), '"genres" is empty'],
    ['a type other than M or N', createForm({ type: 'B' }), '"type" must be "M" or "N"'],
  ])('refuses a form with %s (400, the problem named)', async (_case, form, problem) => {
    const answer = await send('POST', 'create_periodic/', form);
    expect(answer.status).toBe(400);
    // The problems are joined because a form can fail on several counts; the expected one only has
    // to be among them.
    expect(((await answer.json()) as { problems: string[] }).problems.join('\n')).toContain(problem);
  });
});

describe('periodics/edit/<slug>/', () => {
  it('answers 200 and changes only what was sent: without image parts the images stay', async () => {
    const before = Periodical.fromJson(await (await page('tuv-literary-review')).json());
    const form = new FormData();
    for (const [name, value] of Object.entries({ slug: 'tuv-literary-review', name: 'Tuv Review', type: 'M', genres: '["Culture","Poetry"]', city: ' Keren ' })) form.append(name, value);
    const answer = await send('PATCH', 'periodics/edit/tuv-literary-review/', form);
    expect(answer.status).toBe(200);
    const after = Periodical.fromJson(await (await page('tuv-literary-review')).json());
    // The city keeps its surrounding spaces, since the route stores texts untrimmed. Publisher,
    // icon and cover were not sent and must equal the values read before the edit.
    expect([after.name, after.city, after.publisher, after.icon, after.cover.small]).toEqual(['Tuv Review', ' Keren ', before.publisher, before.icon, before.cover.small]);
    expect(after.genres.map((g) => g.name)).toEqual(['Culture', 'Poetry']);
  });

  it.each([
    ['an unknown periodical', 'no-such-periodical', 'no-such-periodical', 404],
    ['a "slug" part that is not the path', 'tuv-literary-review', 'other', 400],
  ])('refuses %s', async (_case, pathSlug, bodySlug, status) => {
    const form = new FormData();
    form.append('slug', bodySlug);
    expect((await send('PATCH', `periodics/edit/${pathSlug}/`, form)).status).toBe(status);
  });
});

describe('books/delete/<periodical slug>/', () => {
  it('deletes the periodical (204), after which its page and a second delete answer 404', async () => {
    expect((await send('DELETE', 'books/delete/highland-science-monthly/')).status).toBe(204);
    expect((await page('highland-science-monthly')).status).toBe(404);
    expect((await send('DELETE', 'books/delete/highland-science-monthly/')).status).toBe(404);
    // Another periodical must survive; otherwise a delete that emptied the whole store would pass
    // too.
    expect((await page('addis-morning-post')).status).toBe(200);
  });
});
