/*
 * Builds small archives in memory and checks that isEpubFile accepts just the one whose first
 * entry is a stored mimetype with the exact content.
 */
import { describe, expect, it } from 'vitest';
import { storedZip } from '../../devserver/files.ts';
import { isEpubFile } from './epubFile';

const file = (bytes: Uint8Array | string, name = 'book.epub') => new File([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], name);
const container = { name: 'META-INF/container.xml', data: '<container/>' };

describe('isEpubFile', () => {
  // The line-break case is refused by the size field: 21 is not 20, though the 20 content bytes
  // read would match.
  it.each<[string, Uint8Array | string, boolean]>([
    ['an EPUB', storedZip([{ name: 'mimetype', data: 'application/epub+zip' }, container]), true],
    ['a ZIP whose first entry is another file', storedZip([container, { name: 'mimetype', data: 'application/epub+zip' }]), false],
    ['a ZIP whose "mimetype" names another type', storedZip([{ name: 'mimetype', data: 'application/zip' }, container]), false],
    ['a ZIP whose "mimetype" has a line break after the type', storedZip([{ name: 'mimetype', data: 'application/epub+zip\n' }]), false],
    ['a PDF renamed to .epub', '%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n', false],
    ['an empty file', '', false],
  ])('%s: %s', async (_case, bytes, accepted) => {
    expect(await isEpubFile(file(bytes))).toBe(accepted);
  });

  it('refuses a "mimetype" entry that is compressed', async () => {
    const zip = storedZip([{ name: 'mimetype', data: 'application/epub+zip' }]);
    // Sets the method field at byte 8 of the first local header to 8; name and data stay intact,
    // so only the method check can refuse.
    zip.writeUInt16LE(8, 8);
    expect(await isEpubFile(file(zip))).toBe(false);
  });
});
