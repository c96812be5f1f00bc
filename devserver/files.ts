// Sample files served under /files/: solid-colour PNG covers and a small EPUB, all made here
// at start-up so the repository holds no binary blobs.
import { crc32, deflateSync } from 'node:zlib';

/**
 * One answer below /files/, with the whole body held in memory, so nothing is read from disk when
 * it is asked for.
 */
export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/** A PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width × height PNG of one colour ("#rrggbb"). */
export function solidPng(width: number, height: number, colour: string): Buffer {
  // Indexes 1, 3 and 5 step over the "#" and take two hex digits each, so "#f38713" becomes [243,
  // 135, 19].
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  // Each PNG scanline begins with a filter byte. Buffer.alloc leaves it 0, which means unfiltered,
  // so a row of 60 pixels takes 181 bytes and pixel x starts at 1 + 3x.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // The same row buffer can stand for all the rows because concat copies its bytes.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // The order matters: signature, then IHDR as the first chunk and IEND as the last. IDAT needs
  // the zlib-wrapped stream that deflateSync gives; a raw deflate stream would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a PNG or JPEG, or null for anything else. */
export function imageSize(bytes: Buffer): { width: number; height: number } | null {
  // IHDR is the first chunk, so after 8 signature bytes and 8 bytes of chunk head the width lies
  // at 16 and the height at 20. The minimum of 24 bytes keeps both reads inside the buffer.
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // The opening FF D8 marker has no length field, so the walk over the segments starts right
    // after it.
    let at = 2;
    // The reads below reach at most at + 8, which this bound keeps inside the buffer. A byte other
    // than FF where a marker is due ends the walk, and the answer is null.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // SOF0..SOF15 carry the frame size; C4, C8 and CC are other segments.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        // Marker, length and sample precision take the first five bytes; JPEG then gives the
        // height before the width.
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      // The length counts its own two bytes but not the two of the marker, so a segment of length
      // 16 moves the walk on by 18.
      at += 2 + length;
    }
  }
  return null;
}

/** A zip archive with every entry stored (EPUB readers require "mimetype" stored and first). */
export function storedZip(entries: { name: string; data: Buffer | string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Start of the next local header, counted from the beginning of the archive. After the loop it
  // is where the central directory starts.
  let offset = 0;
  for (const entry of entries) {
    // The headers count bytes, not characters, so the name is encoded before it is measured.
    const name = Buffer.from(entry.name, 'utf8');
    const data = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : entry.data;
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(0, 10); // time
    local.writeUInt16LE(0x21, 12); // date: 1980-01-01
    local.writeUInt32LE(crc, 14);
    // Nothing is compressed, so the compressed size at 18 and the full size at 22 are the same
    // number.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    // Bytes 4 to 29 land at 6 to 31. The comment length, disk number and attributes after them
    // stay 0 from the alloc.
    local.copy(central, 6, 4, 30); // same fields as the local header from "version needed" on
    // This must come before offset moves on, since it points at this entry's own local header. For
    // an EPUB, "mimetype" is at 0 and the next entry at 30 + 8 + 20 = 58.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    locals.push(local, name, data);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The count is written twice, for this disk and for the whole archive, which are the same in a
  // single-file zip.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The full-path here must equal the entry name epubArchive gives the package document, because
 * readers find the package through this file.
 */
const epubContainer = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

/** An EPUB archive: "mimetype" first, the container pointing at OEBPS/content.opf, then `files`. */
export function epubArchive(opf: string, files: { name: string; data: Buffer | string }[]): Buffer {
  return storedZip([
    { name: 'mimetype', data: 'application/epub+zip' },
    { name: 'META-INF/container.xml', data: epubContainer },
    { name: 'OEBPS/content.opf', data: opf },
    ...files,
  ]);
}

/**
 * The hrefs in the manifest are relative to OEBPS/content.opf, so "nav.xhtml" has to be stored as
 * "OEBPS/nav.xhtml". Renaming a file means changing the manifest, the link in the contents and the
 * entry name together.
 */
function sampleEpub(): Buffer {
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="book-id">urn:uuid:5b0f3f7e-3c1a-4a54-9d2e-7a0c1f1e2d30</dc:identifier>
    <dc:title>The River of Gold (sample)</dc:title>
    <dc:creator>Abebe Kebede</dc:creator>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="chapter1" href="chapter1.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine><itemref idref="chapter1"/></spine>
</package>`;
  const nav = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc"><ol><li><a href="chapter1.xhtml">Chapter 1: The Source</a></li></ol></nav></body>
</html>`;
  const chapter = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml">
<head><title>Chapter 1: The Source</title></head>
<body>
  <h1>Chapter 1: The Source</h1>
  <p>High in the mountains, where the mist lies thick on the morning fields, a small river begins.</p>
  <p>Nobody in the village remembered who first called it the river of gold, but everyone knew why.</p>
</body>
</html>`;
  return epubArchive(opf, [
    { name: 'OEBPS/nav.xhtml', data: nav },
    { name: 'OEBPS/chapter1.xhtml', data: chapter },
  ]);
}

/** Cover colours by name; each has a thumbnail and a medium size. */
const coverColours: Record<string, string> = {
  orange: '#f38713',
  blue: '#1e5aa8',
  green: '#2e8b57',
  red: '#b22222',
  purple: '#6a3d9a',
  teal: '#008080',
};

const genreColours: Record<string, string> = { fiction: '#ffc107', poetry: '#8e44ad', news: '#34495e', science: '#16a085' };

/** The sample files by path below /files/. */
export function sampleFiles(): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  const png = (bytes: Buffer): StoredFile => ({ contentType: 'image/png', bytes });
  for (const [name, colour] of Object.entries(coverColours)) {
    // Both sizes keep the 2:3 shape of a cover, so they differ in scale only.
    files.set(`covers/${name}-thumbnail.png`, png(solidPng(60, 90, colour)));
    files.set(`covers/${name}-medium.png`, png(solidPng(200, 300, colour)));
  }
  for (const [name, colour] of Object.entries(genreColours)) files.set(`genres/${name}.png`, png(solidPng(24, 24, colour)));
  files.set('avatar.png', png(solidPng(96, 96, '#9e9e9e')));
  files.set('sample.epub', { contentType: 'application/epub+zip', bytes: sampleEpub() });
  return files;
}
