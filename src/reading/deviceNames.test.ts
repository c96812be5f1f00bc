/*
 * Checks the names under which books, chapters and notes are kept on the device. A slug or e-mail
 * that is plain enough stays readable; others become a hash, so that their slashes and dots do not
 * end up in a path. File paths and database names are then built from these parts.
 */
import { describe, expect, it } from 'vitest';
import { bookFilePath, chapterFilePath, notesDatabaseName, safeName, safeUserFolder } from './deviceNames';

const hex = /^[0-9a-f]{64}$/;

describe('device names', () => {
  it.each(['river-of-gold', 'book_12', 'ABC123'])('keeps the plain slug %s', async (slug) => {
    expect(await safeName(slug)).toBe(slug);
    expect(await notesDatabaseName(slug)).toBe(slug);
  });

  it.each(['../../etc/passwd', 'a/b', 'with space', 'dot.ted', '', 'ሰላም', 'x'.repeat(129), '..'])(
    'hashes the slug %j',
    async (slug) => {
      const name = await safeName(slug);
      expect(name).toMatch(hex);
      // The same slug must give the same name again, or a stored file could not be found later.
      expect(await safeName(slug)).toBe(name);
    },
  );

  it.each(['author@example.com', 'a.b+c@mail.example.org'])('keeps the e-mail folder %s', async (email) => {
    expect(await safeUserFolder(email)).toBe(email);
  });

  // Single dots inside an e-mail are kept, unlike in a slug, but a leading dot or two in a row
  // lead to a hash.
  it.each(['../x@example.com', 'a/b@example.com', '.hidden@example.com', 'a..b@example.com', '', 'a b@example.com'])(
    'hashes the e-mail %j',
    async (email) => {
      expect(await safeUserFolder(email)).toMatch(hex);
    },
  );

  it('keeps the sample and the full book apart', async () => {
    expect(await bookFilePath('gold', 'book', 'DOCUMENTS')).toEqual({ root: 'DOCUMENTS', path: 'gold.epub' });
    expect(await bookFilePath('gold', 'sample', 'DOCUMENTS')).toEqual({ root: 'DOCUMENTS', path: 'gold.sample.epub' });
    // A hashed slug can never end in ".sample" and so never meets another book's sample.
    expect((await bookFilePath('gold.sample', 'book', 'DOCUMENTS')).path).toMatch(/^[0-9a-f]{64}\.epub$/);
    expect([await notesDatabaseName('gold', 'book'), await notesDatabaseName('gold', 'sample')]).toEqual(['gold', 'gold.sample']);
    expect(await notesDatabaseName('gold.sample')).toMatch(hex);
    // The suffix is added after hashing, so a sample stays recognisable.
    expect(await notesDatabaseName('a b', 'sample')).toMatch(/^[0-9a-f]{64}\.sample$/);
  });

  it('places chapters under the user folder', async () => {
    expect(await chapterFilePath('me@example.com', 'gold-chapter-1', 'EXTERNAL')).toEqual({
      root: 'EXTERNAL',
      path: 'me@example.com/audios/gold-chapter-1',
    });
    // Left as they are, these two would make six path parts; hashed, each stays one, which gives
    // folder, audios and file.
    const odd = await chapterFilePath('../me', '../../x', 'DOCUMENTS');
    expect(odd.path.split('/')).toHaveLength(3);
    expect(odd.path).not.toContain('..');
  });
});
