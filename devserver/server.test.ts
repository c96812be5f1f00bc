/*
 * Exercises a running devserver over HTTP, from the token check to the sales records, with a
 * throwaway folder standing in for the built app. The folder is filled while the module loads, so
 * its files are in place before a test asks for them, and one server then answers nearly all the
 * requests. Tests arrange server state through the /dev/ routes, call the address under test and
 * read the outcome from the answer or the request log. That state lives in the server's memory, so
 * a test that leaves a lasting rule behind has to clear it.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import { startDevserver } from '../tests/support/services.ts';
import { storedZip } from './files.ts';
import { bearer, expectShape, useDevserver } from './testing.ts';

const dist = mkdtempSync(join(tmpdir(), 'devserver-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
// This name has no hyphen followed by eight characters before the extension, so the server treats
// it as unhashed and gives it a max-age of 0.
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
// A hashed build file with the compressed twins the build writes beside it.
const hashedJs = 'export const answer = 42;'.repeat(100);
// The part "Djul_G8b" is exactly eight characters long, which the server's pattern for hashed
// names requires; a shorter one would lose the one-year cache lifetime tested below.
writeFileSync(join(dist, 'assets', 'index-Djul_G8b.js'), hashedJs);
writeFileSync(join(dist, 'assets', 'index-Djul_G8b.js.br'), brotliCompressSync(hashedJs));
writeFileSync(join(dist, 'assets', 'index-Djul_G8b.js.gz'), gzipSync(hashedJs));

const server = useDevserver({ distDir: dist });

/**
 * The default headers are worked out at each call, so server.user is read when a test runs and not
 * at import. Passing {} sends the request without a token.
 */
const books = (type: string, headers: Record<string, string> = bearer(server.user)) =>
  fetch(`${server.url}/author/home_author_books/?book_type=${type}`, { headers });

describe('token check', () => {
  // A well-formed token for this project that the emulator never issued.
  const forged = ['eyJhbGciOiJub25lIn0', Buffer.from(JSON.stringify({ aud: 'demo-tuv-author', exp: 4102444800, sub: 'x' })).toString('base64url'), ''].join('.');
  // The exp claim counts seconds since the Unix epoch, so 1000 is long past, while the forged
  // token's 4102444800 is far ahead and cannot be refused for its age.
  const expired = ['eyJhbGciOiJub25lIn0', Buffer.from(JSON.stringify({ aud: 'demo-tuv-author', exp: 1000 })).toString('base64url'), ''].join('.');

  it.each([
    ['no header', {}],
    ['Bearer null', { authorization: 'Bearer null' }],
    ['garbage', { authorization: 'Bearer garbage' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['a token the emulator does not know', { authorization: 'Bearer ' + forged }],
    ['an expired token', { authorization: 'Bearer ' + expired }],
  ])('refuses %s with 401 and a detail', async (_name, headers) => {
    const answer = await books('B', headers);
    expect(answer.status).toBe(401);
    // Only the type of the detail is checked, so the wording may differ from case to case.
    expect(typeof (await answer.json()).detail).toBe('string');
  });

  it('accepts an emulator token under either header spelling', async () => {
    // Header names are case-insensitive in HTTP, so both spellings must reach the verifier as the
    // same header.
    expect((await books('B', { Authorization: 'Bearer ' + server.user.idToken })).status).toBe(200);
    expect((await books('B', { authorization: 'Bearer ' + server.user.idToken })).status).toBe(200);
  });
});

describe('home_author_books', () => {
  // The fixtures hold addresses that start with "/files/"; this passes only once the server has
  // put its own origin in front of them.
  const isUrl = (v: unknown) => expect(v).toMatch(new RegExp('^' + server.url + '/files/'));

  it.each(['B', 'n', 'M'])('book_type=%s answers a page of BookSales rows', async (type) => {
    const answer = await books(type);
    expect(answer.status).toBe(200);
    const page = await answer.json();
    expect(page).toMatchObject({ next: null, previous: null });
    // With next and previous both null the page is the whole list, so the total must equal the
    // number of rows sent.
    expect(page.count).toBe(page.results.length);
    // Without this an empty page would pass, because the loop below would check nothing.
    expect(page.results.length).toBeGreaterThan(0);
    for (const row of page.results) {
      expectShape(row, {
        slug: 'text',
        title: 'text',
        book_purchase_count: 'integer',
        book_rent_count: 'integer',
        audiobook_purchase_count: 'integer',
        genres: (v) => expect(Array.isArray(v)).toBe(true),
        cover_path: (v) => expectShape(v, { thumbnail: isUrl, medium: isUrl }),
      });
      // The shape above only proves that genres is an array; its elements are checked here one by
      // one.
      for (const genre of row.genres) expectShape(genre, { slug: 'text', name: 'text', icon: isUrl, background: 'text' });
    }
  });

  it('links covers that load as images', async () => {
    const [row] = (await (await books('B')).json()).results;
    const image = await fetch(row.cover_path.medium);
    expect(image.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is left out.
    expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  // The codes are case-sensitive: "b" and "N" are refused although "B" and "n" are accepted.
  it.each(['b', 'N', 'X', ''])('refuses book_type=%s with 400', async (type) => {
    expect((await books(type)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query, headers without the token, fields, files, user and status', async () => {
    const form = new FormData();
    form.append('title', 'Draft');
    form.append('cover_path', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpg' }), 'cover.jpg');
    // No route answers this path, yet the request is logged, because the entry is recorded before
    // the answer is chosen. The form body makes fetch write the multipart content type with its
    // boundary.
    await fetch(server.url + '/author/not_yet_built/?x=1', { method: 'POST', headers: bearer(server.user), body: form });
    // A second request to another path shows that the path filter below really leaves entries out.
    await books('n');

    const log = await (await fetch(server.url + '/dev/requests?path=/author/not_yet_built/')).json();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/author/not_yet_built/',
      query: { x: '1' },
      fields: { title: 'Draft' },
      fieldOrder: ['title', 'cover_path'],
      files: [{ name: 'cover_path', filename: 'cover.jpg', contentType: 'image/jpg', size: 3 }],
      user: server.user.localId,
      status: 404,
    });
    expect(log[0].headers.authorization).toBe('Bearer <token>');
    // Searches the whole entry, so a token copied into any other logged field would fail the test
    // too.
    expect(JSON.stringify(log)).not.toContain(server.user.idToken);

    await fetch(server.url + '/dev/requests', { method: 'DELETE' });
    // Requests to /dev/ are not logged themselves, so neither the DELETE nor this read adds an
    // entry and the list is truly empty.
    expect(await (await fetch(server.url + '/dev/requests')).json()).toEqual([]);
  });

  it('records form-encoded fields in the order sent', async () => {
    await fetch(server.url + '/author/logout/', {
      method: 'POST',
      headers: { ...bearer(server.user), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'b=2&a=1&c=',
    });
    const [entry] = await (await fetch(server.url + '/dev/requests?path=/author/logout/')).json();
    expect(entry.fields).toEqual({ b: '2', a: '1', c: '' });
    // The names are sent out of alphabetical order, so a sorted list would fail here. The check on
    // fields cannot show this, since toEqual ignores the order of keys.
    expect(entry.fieldOrder).toEqual(['b', 'a', 'c']);
  });
});

describe('/dev/fail', () => {
  const fail = (rule: object) => fetch(server.url + '/dev/fail', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });

  it('fails only matching requests, the given number of times', async () => {
    // The rule fits only a raw query containing "book_type=n". The request for B does not match
    // and spends nothing; the first for n takes times from 1 to 0, which removes the rule, so the
    // next one gets 200.
    await fail({ path: '/author/home_author_books/', status: 500, times: 1, match: 'book_type=n' });
    expect((await books('B')).status).toBe(200);
    const failed = await books('n');
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ detail: 'Injected failure.' });
    expect((await books('n')).status).toBe(200);
  });

  it('fails always without "times", until cleared', async () => {
    // A missing "times" is stored as null and is not counted down, and without "match" any query
    // on this path fails.
    await fail({ path: '/author/home_author_books/', status: 503 });
    expect([(await books('B')).status, (await books('M')).status]).toEqual([503, 503]);
    // The rule would otherwise stay in force and fail later requests to the same path.
    await fetch(server.url + '/dev/fail', { method: 'DELETE' });
    expect((await books('B')).status).toBe(200);
  });
});

describe('built app and files', () => {
  // A path without a file extension falls back to index.html, whose title holds "app", so
  // client-side routes load. A missing file with an extension gets 404 instead, so a script
  // request is not answered with HTML.
  it.each([
    ['/', 200, 'app'],
    ['/books/details', 200, 'app'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/%2e%2e/package.json', 404, 'Not found'],
  ])('GET %s answers %i', async (path, status, text) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(text);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a built file compressed at build time to a client accepting %s', async (accepted, encoding) => {
    // The header is set explicitly so that the case, not fetch's own default, decides which
    // encodings are offered. When both are accepted, br wins over gzip.
    const answer = await fetch(server.url + '/assets/index-Djul_G8b.js', { headers: { 'accept-encoding': accepted } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch has already decompressed the body, so all three cases must give the same text.
    expect(await answer.text()).toBe(hashedJs);
  });

  // The year is 365 days of 86400 seconds, which makes 31536000. "/" is served from index.html,
  // which has no hash and so must be asked for again.
  it.each([
    ['/assets/index-Djul_G8b.js', /max-age=31536000.*immutable/],
    ['/assets/app.js', /max-age=0/],
    ['/', /max-age=0/],
  ])('GET %s has the cache lifetime %s', async (path, cache) => {
    expect((await fetch(server.url + path)).headers.get('cache-control')).toMatch(cache);
  });

  it('answers 404 for "/" when the app is not built', async () => {
    // The folder does not exist, and the server still starts, because it looks for the app at each
    // request.
    const bare = await startDevserver({ distDir: join(dist, 'missing') });
    try {
      expect((await fetch(bare.url + '/')).status).toBe(404);
    } finally {
      // Runs even when the expectation fails, so the second server does not outlive the test.
      await bare.stop();
    }
  });

  it('serves an EPUB whose first entry is the stored mimetype', async () => {
    const bytes = Buffer.from(await (await fetch(server.url + '/files/sample.epub')).arrayBuffer());
    // A zip entry starts with a 30-byte header, then the 8-byte name "mimetype" and 20 bytes of
    // data: 58 in all. After that the archives differ, as the sample has more entries.
    const expected = storedZip([{ name: 'mimetype', data: 'application/epub+zip' }]).subarray(0, 58);
    expect(bytes.subarray(0, 58)).toEqual(expected);
    // Zip keeps entry names uncompressed, so they can be searched for in the raw bytes.
    for (const name of ['META-INF/container.xml', 'OEBPS/content.opf', 'OEBPS/chapter1.xhtml']) expect(bytes.includes(name)).toBe(true);
  });

  it.each(['/site/authors-pp/', '/site/authors-tc/'])('serves the page %s without CORS, like the real web site', async (path) => {
    const answer = await fetch(server.url + path, { headers: { origin: 'http://elsewhere.test' } });
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight is written out by hand because fetch in Node does not send one by itself.
    const preflight = await fetch(server.url + path, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'GET' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The API still answers other origins.
    const api = await fetch(server.url + '/author/genres/', { headers: { origin: 'http://elsewhere.test' } });
    // No token is sent, so this answer is a refusal; it still carries the header because CORS is
    // handled before the token check.
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('short links', () => {
  const target = async (url: string) => {
    // Redirects are not followed, so the 302 and its location can be read.
    const answer = await fetch(url, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    // The location is relative and needs server.url as its base; searchParams also undoes the
    // encoding of the link.
    return new URL(answer.headers.get('location')!, server.url).searchParams.get('link');
  };

  it('opens the seeded code on the first book', async () => {
    // The slug is that of the first "B" book in the fixture, so changing that book's slug means
    // changing this line.
    expect(await target(server.url + '/l/demo-details')).toBe(server.url + '/l/details?slug=the-river-of-gold');
  });

  it('stores new links under a code of their own', async () => {
    const answer = await fetch(server.url + '/dev/shortlinks', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ link: 'https://x.test/upcoming?slug=a-cup-of-buna' }),
    });
    const { shortLink } = await answer.json();
    expect(shortLink).toMatch(new RegExp('^' + server.url + '/l/'));
    // The link is absolute, so no origin is added, and its own "?slug=" survives because the link
    // is encoded as one parameter.
    expect(await target(shortLink)).toBe('https://x.test/upcoming?slug=a-cup-of-buna');
  });
});

describe('push relay', () => {
  const post = (path: string, body: object) =>
    fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  it('delivers topic and token messages as "message" events to the subscribed stream', async () => {
    const stream = new AbortController();
    const answer = await fetch(server.url + '/dev/push/stream?token=device-1', { signal: stream.signal });
    expect(answer.headers.get('content-type')).toBe('text/event-stream');
    const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Taken off the stream first, so that its blank line is not counted as an event below.
    await reader.read(); // the greeting comment
    try {
      await post('/dev/push/subscribe', { token: 'device-1', topic: 'new_book' });
      const listed = await (await fetch(server.url + '/dev/push/subscriptions')).json();
      expect(listed).toEqual({ subscriptions: [{ token: 'device-1', topic: 'new_book' }], streams: ['device-1'] });

      const message = { data: { type: 'book', title: 'New' }, notification: { title: 'New', body: 'A new book' } };
      expect(await post('/dev/push/send', { topic: 'new_book', ...message })).toMatchObject({ delivered: 1 });
      // Nobody subscribed to this topic, so it puts nothing on the stream: three sends give two
      // events.
      expect(await post('/dev/push/send', { topic: 'other', ...message })).toMatchObject({ delivered: 0 });
      expect(await post('/dev/push/send', { token: 'device-1', data: { type: 'chat' } })).toMatchObject({ delivered: 1 });

      let text = '';
      // A chunk need not line up with an event, so reading goes on until two blank lines, the ends
      // of two events, have arrived.
      while ((text.match(/\n\n/g) ?? []).length < 2) text += (await reader.read()).value;
      // Trimming drops the last blank line, which would otherwise yield an empty third event.
      const events = text.trim().split('\n\n').map((frame) => frame.split('\n'));
      expect(events.map((lines) => lines[0])).toEqual(['event: message', 'event: message']);
      const payloads = events.map((lines) => JSON.parse(lines[1].slice('data: '.length)));
      expect(payloads[0]).toMatchObject(message);
      expect(payloads[1]).toMatchObject({ data: { type: 'chat' } });
    } finally {
      // The event stream stays open until it is aborted, so this has to run on failure as well.
      stream.abort();
    }
  });
});

describe('global set-up', () => {
  it('provides a running shared devserver and the emulator host', async () => {
    expect(inject('emulatorHost')).toMatch(/^[\w.-]+:\d+$/);
    expect((await fetch(inject('devserverUrl') + '/dev/requests')).status).toBe(200);
  });
});

describe('answers read with the app\'s own records', () => {
  it('sales rows and their purchases, rents and audiobook purchases', async () => {
    const { BookSales, PurchaseRecord } = await import('../src/models/index.ts');
    const rows = (await (await books('B')).json()).results.map((r: unknown) => BookSales.fromJson(r));
    for (const kind of ['PURCHASE', 'RENT', 'AUDIOBOOK']) {
      const answer = await fetch(`${server.url}/author/purchases/${rows[0].slug}/${kind}/`, { headers: bearer(server.user) });
      expect(answer.status).toBe(200);
      const page = await answer.json();
      expect(page.results.map((r: unknown) => PurchaseRecord.fromJson(r)).length).toBeGreaterThan(0);
    }
    // The kind is valid here, so the 404 comes from the slug; below, the slug is valid and the 400
    // comes from the kind.
    expect((await fetch(`${server.url}/author/purchases/not-mine/RENT/`, { headers: bearer(server.user) })).status).toBe(404);
    // Names that every object has are no kinds either.
    for (const kind of ['GIFT', 'constructor', 'toString', '__proto__']) {
      // A plain object lookup would find inherited names such as "constructor", so the server must
      // accept only the kinds it lists itself.
      expect((await fetch(`${server.url}/author/purchases/${rows[0].slug}/${kind}/`, { headers: bearer(server.user) })).status).toBe(400);
    }
  });
});
