import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { BookDetail } from '../src/models/index.ts';
import { readingFiles, readingPaths } from '../tests/support/sampleFiles.ts';
import { bearer, useDevserver } from './testing.ts';

const server = useDevserver();
const files = readingFiles();

const fail = (rule: Record<string, unknown>) =>
  fetch(server.url + '/dev/fail', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });

/** The raw answer: status, headers and the bytes that came before the connection ended, and whether it ended cleanly. */
function rawGet(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer; complete: boolean }>((done, failed) => {
    const req = httpRequest(server.url + path, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Several of these events can fire for one broken answer. A promise settles only once, so
      // the first call decides and later ones do nothing.
      const finish = (complete: boolean) => done({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks), complete });
      // res.complete is false when the connection closed before the whole message had arrived, so
      // the end event alone is not taken as proof of a full body.
      res.on('end', () => finish(res.complete));
      res.on('error', () => finish(false));
      res.on('aborted', () => finish(false));
    });
    // Covers failures before there is an answer, such as a refused connection; after that, errors
    // resolve with complete set to false instead.
    req.on('error', failed);
    req.end(init.body);
  });
}

async function firstChapter() {
  const answer = await fetch(server.url + '/author/library_audiobooks/', { headers: bearer(server.user) });
  const book = BookDetail.fromJson((await answer.json()).results[0]);
  return book.audiobooks[0];
}

const download = (slug: string, body: unknown = { device_id: '' }, headers: Record<string, string> = bearer(server.user)) =>
  fetch(server.url + `/author/download_audiobook/${slug}/`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });

describe('reading files', () => {
  it('books point at the sample and the full book, served without a token with their length', async () => {
    const answer = await fetch(server.url + '/author/library_audiobooks/', { headers: bearer(server.user) });
    const book = BookDetail.fromJson((await answer.json()).results[0]);
    expect(book.samplePath).toBe(`${server.url}/files/${readingPaths.sample}`);
    expect(book.bookPath).toBe(`${server.url}/files/${readingPaths.book}`);
    for (const [url, path] of [
      [book.samplePath, readingPaths.sample],
      [book.bookPath, readingPaths.book],
    ]) {
      const file = await fetch(url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-length')).toBe(String(files.get(path)!.bytes.length));
      expect(Buffer.from(await file.arrayBuffer()).equals(files.get(path)!.bytes)).toBe(true);
    }
    const clip = await fetch(`${server.url}/files/${readingPaths.clip(1)}`);
    expect(clip.headers.get('content-type')).toBe('audio/wav');
  });

  it('the sample files are what the tests expect', () => {
    const sample = files.get(readingPaths.sample)!.bytes;
    // A ZIP entry starts with a 30-byte header followed by its name. EPUB wants an uncompressed
    // mimetype entry first, so the 8 letters of the name lie at bytes 30 to 37 and the 20 of the
    // content at 38 to 57, with no extra field between.
    expect(sample.subarray(30, 38).toString()).toBe('mimetype');
    expect(sample.subarray(38, 58).toString()).toBe('application/epub+zip');
    expect(sample.equals(files.get(readingPaths.book)!.bytes)).toBe(false);
    expect(files.get(readingPaths.notZip)!.bytes.readUInt32LE(0)).not.toBe(0x04034b50);
    // In a WAV file with the plain 44-byte header, bytes 40 to 43 hold the length of the audio
    // data. Different lengths let a test notice the wrong clip.
    const lengths = [1, 2, 3].map((n) => files.get(readingPaths.clip(n))!.bytes.readUInt32LE(40));
    expect(new Set(lengths).size).toBe(3);
  });

  // After the kind come the status, whether a content-length is sent and whether the body arrives
  // whole. Only no-length delivers everything: it is a complete answer that merely leaves its size
  // unsaid.
  it.each([
    ['no-length', 200, false, true],
    ['cut', 200, true, false],
    ['cut-no-length', 200, false, false],
  ] as const)('failure kind %s', async (kind, status, hasLength, complete) => {
    await fail({ path: '/files/reading/*', kind, times: 1 });
    const full = files.get(readingPaths.book)!.bytes;
    const answer = await rawGet('/files/' + readingPaths.book);
    expect(answer.status).toBe(status);
    expect('content-length' in answer.headers).toBe(hasLength);
    expect(answer.complete).toBe(complete);
    // The server cuts at half, rounded down: of 1001 bytes, 500 arrive.
    expect(answer.bytes.length).toBe(complete ? full.length : Math.floor(full.length / 2));
    // Spent: the next answer is whole again.
    expect((await rawGet('/files/' + readingPaths.book)).bytes.length).toBe(full.length);
  });

  it('html answers a page of HTML with 200 in place of the file', async () => {
    await fail({ path: '/files/reading/*', kind: 'html', times: 1 });
    const answer = await fetch(`${server.url}/files/${readingPaths.book}`);
    expect([answer.status, answer.headers.get('content-type'), (await answer.text()).startsWith('<!doctype html>')]).toEqual([200, 'text/html; charset=utf-8', true]);
    expect((await fetch(`${server.url}/files/${readingPaths.book}`)).headers.get('content-type')).toBe('application/epub+zip');
  });

  it('refuse closes the connection; status gives the status', async () => {
    await fail({ path: '/files/reading/book.epub', kind: 'refuse', times: 1 });
    await expect(fetch(`${server.url}/files/${readingPaths.book}`)).rejects.toThrow();
    await fail({ path: '/files/reading/book.epub', status: 503, times: 1 });
    expect((await fetch(`${server.url}/files/${readingPaths.book}`)).status).toBe(503);
    // An unknown kind is refused when the rule is set, so a misspelt one cannot pass unnoticed as
    // a normal answer.
    expect((await fail({ path: '/x', kind: 'sideways' })).status).toBe(400);
  });
});

describe('download_audiobook/', () => {
  it('answers the chapter audio with its length, as the record says', async () => {
    const chapter = await firstChapter();
    const answer = await download(chapter.slug);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.length).toBe(chapter.size);
    // The first chapter has index 0, and clipOfChapter works out 0 % 3 + 1, hence clip 1.
    expect(bytes.equals(files.get(readingPaths.clip(1))!.bytes)).toBe(true);
  });

  it.each([
    ['no token', { device_id: '' }, {}, 401],
    ['no device_id', {}, undefined, 400],
    ['unknown chapter', { device_id: '' }, undefined, 404],
  ] as const)('refuses: %s', async (name, body, headers, status) => {
    const slug = name === 'unknown chapter' ? 'no-such-chapter' : (await firstChapter()).slug;
    // An undefined in the table falls back to the user's token here, while the empty object of the
    // first row is kept and so sends none.
    expect((await download(slug, body, headers ?? bearer(server.user))).status).toBe(status);
  });

  it('takes the failure switches', async () => {
    const chapter = await firstChapter();
    await fail({ path: '/author/download_audiobook/*', kind: 'cut', times: 1 });
    const answer = await rawGet(`/author/download_audiobook/${chapter.slug}/`, {
      method: 'POST',
      headers: { ...bearer(server.user), 'content-type': 'application/json' },
      body: '{"device_id": ""}',
    });
    expect(answer.complete).toBe(false);
    expect(answer.bytes.length).toBeLessThan(chapter.size!);
  });
});
