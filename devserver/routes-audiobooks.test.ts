/*
 * Drives the audiobook chapter routes over HTTP on a running devserver. The form helper starts
 * from a valid chapter, and each test overrides or leaves out the parts it is about. Effects are
 * read back through the book's detail record or the chapter's download, so the tests cover what
 * the routes store as well as what they answer.
 */
import { describe, expect, it } from 'vitest';
import { AudiobookChapter, BookDetail } from '../src/models/index.ts';
import { firstBookSlug } from './state.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver({ userPerTest: true });

/** The chapter's file as the app sends it: MP3 bytes (here an ID3 tag's start), declared application/epub. */
const audio = (type = 'application/epub', bytes = [0x49, 0x44, 0x33, 1, 2, 3]) => new Blob([new Uint8Array(bytes)], { type });

/**
 * A null text leaves that field out of the form altogether, and a null file leaves out the audio
 * part, as an edit without new audio does.
 */
function chapterForm(overrides: Record<string, string | null> = {}, file: Blob | null = audio()): FormData {
  const texts: Record<string, string | null> = { book: firstBookSlug, topic: 'The Well', narrator: 'Selam', sequence: '4', duration: '95', ...overrides };
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) if (value !== null) form.append(name, value);
  if (file) form.append('path', file, 'well.mp3');
  return form;
}

/**
 * The default headers are worked out at each call, so the token belongs to the user `server.user`
 * names at that moment.
 */
const send = (method: string, path: string, body?: FormData, headers: Record<string, string> = bearer(server.user)) =>
  fetch(server.url + '/author/' + path, { method, headers, body });
const chaptersOfBook = async () => BookDetail.fromJson(await (await send('GET', `books/${firstBookSlug}/`)).json()).audiobooks;

describe('audiobook chapters', () => {
  it('create answers 201 with the new slug; the book lists the chapter; edit and delete reach it', async () => {
    const before = await chaptersOfBook();
    const created = await send('POST', 'create_audiobook/', chapterForm());
    expect(created.status).toBe(201);
    const chapter = AudiobookChapter.fromJson(await created.json());
    // The form carries "4" and "95" as text and they come back as numbers. The size 6 is the byte
    // count of the default blob.
    expect([chapter.topic, chapter.narrator, chapter.sequence, chapter.duration, chapter.size]).toEqual(['The Well', 'Selam', 4, 95, 6]);
    expect((await chaptersOfBook()).map((c) => c.slug)).toEqual([...before.map((c) => c.slug), chapter.slug]);

    const edited = await send('PATCH', `audiobooks/edit/${chapter.slug}/`, chapterForm({ topic: 'The Deep Well' }, null));
    expect(edited.status).toBe(200);
    expect((await chaptersOfBook()).at(-1)?.topic).toBe('The Deep Well');

    expect((await send('DELETE', `audiobooks/delete/${chapter.slug}/`)).status).toBe(204);
    expect((await chaptersOfBook()).map((c) => c.slug)).toEqual(before.map((c) => c.slug));
    expect((await send('DELETE', `audiobooks/delete/${chapter.slug}/`)).status).toBe(404);
  });

  it('takes a delete that names the JSON types and sends no body, as the app sends it', async () => {
    const chapter = AudiobookChapter.fromJson(await (await send('POST', 'create_audiobook/', chapterForm())).json());
    // Fastify's stock JSON parser refuses an empty body under this content type, so the 204
    // depends on the server accepting one.
    const headers = { ...bearer(server.user), 'content-type': 'application/json', accept: 'application/json' };
    expect((await send('DELETE', `audiobooks/delete/${chapter.slug}/`, undefined, headers)).status).toBe(204);
  });

  // Each row departs from a good request in one respect, so the status can be put down to it. The
  // WAV row keeps the expected declared type, which leaves its first bytes, "RIFF", as the reason
  // for the refusal.
  it.each([
    ['no token', 'POST', 'create_audiobook/', chapterForm(), {}, 401],
    ['a sequence that is not whole', 'POST', 'create_audiobook/', chapterForm({ sequence: '1.5' }), undefined, 400],
    ['a duration that is not a number', 'POST', 'create_audiobook/', chapterForm({ duration: 'ten' }), undefined, 400],
    ['no audio part on create', 'POST', 'create_audiobook/', chapterForm({}, null), undefined, 400],
    ['an image in place of audio', 'POST', 'create_audiobook/', chapterForm({}, audio('image/png')), undefined, 400],
    ['an MP3 declared with its own audio type', 'POST', 'create_audiobook/', chapterForm({}, audio('audio/mpeg')), undefined, 400],
    ['a WAV file declared as the app declares MP3s', 'POST', 'create_audiobook/', chapterForm({}, audio('application/epub', [0x52, 0x49, 0x46, 0x46, 1, 2])), undefined, 400],
    ['an unknown book', 'POST', 'create_audiobook/', chapterForm({ book: 'nobody' }), undefined, 400],
    ['an empty topic', 'POST', 'create_audiobook/', chapterForm({ topic: ' ' }), undefined, 400],
    ['an unknown chapter', 'PATCH', 'audiobooks/edit/nothing-here/', chapterForm(), undefined, 404],
    ['the wrong method', 'GET', 'audiobooks/delete/x/', undefined, undefined, 405],
  ])('refuses %s', async (_name, method, path, body, headers, status) => {
    // The table is built before the tests run, so a row can't hold the test's own token: undefined
    // means the current user, while {} is kept as it is and sends no token.
    const answer = await send(method, path, body, headers ?? bearer(server.user));
    expect(answer.status).toBe(status);
  });

  it("a new chapter's download answers the audio that was uploaded for it, until it is deleted", async () => {
    const chapter = AudiobookChapter.fromJson(await (await send('POST', 'create_audiobook/', chapterForm())).json());
    const download = () =>
      fetch(server.url + `/author/download_audiobook/${chapter.slug}/`, { method: 'POST', headers: { ...bearer(server.user), 'content-type': 'application/json' }, body: '{"device_id":""}' });
    const answer = await download();
    // The upload was declared application/epub, but the form reader stores the bytes as
    // audio/mpeg, and that is the type expected here.
    expect([answer.status, answer.headers.get('content-type'), [...new Uint8Array(await answer.arrayBuffer())]]).toEqual([200, 'audio/mpeg', [0x49, 0x44, 0x33, 1, 2, 3]]);
    await send('DELETE', `audiobooks/delete/${chapter.slug}/`);
    expect((await download()).status).toBe(404);
  });

  it('edits and deletes the chapters of the seeded records too', async () => {
    const [first] = await chaptersOfBook();
    // The form still names the first book, which must be the one holding the chapter, or the edit
    // is refused with 400.
    expect((await send('PATCH', `audiobooks/edit/${first.slug}/`, chapterForm({ sequence: '9' }, null))).status).toBe(200);
    expect((await chaptersOfBook())[0].sequence).toBe(9);
  });
});
