// Reading and listening files that the stand-in serves and the tests read: made here, at start-up,
// so the repository holds no binary blobs. Tests look for the exported texts.
import { epubArchive, type StoredFile } from '../../devserver/files.ts';

export const bookTexts = {
  sampleTitle: 'The River of Gold (sample)',
  bookTitle: 'The River of Gold',
  /** The first chapter's opening line, different in the sample and the full book. */
  sample: 'This is the sample: the mist lies thick on the morning fields.',
  book: 'This is the whole book: the river runs gold through the valley.',
  /** The second chapter, in Ge'ez script. */
  geez: 'ሰላም ለኹልኻትኩም። ወርቃዊ ሩባ ካብ ጎቦ ይውሕዝ።',
  /** The third chapter's text; its script would replace it with `scriptRanText` and set `scriptGlobal`. */
  scripted: 'A quiet page that carries a script which must never run.',
  scriptRanText: 'THE BOOK SCRIPT RAN',
  scriptGlobal: '__bookScriptRan',
  chapterTitles: ['Chapter 1: The Source', 'Chapter 2: ምዕራፍ ክልተ', 'Chapter 3: The Quiet Page'],
  /** The pages of the fixed-layout book, one text each, and their titles in its contents. */
  fixedPages: ['The first fixed page: a drawing of the highlands.', 'The second fixed page: the shepherd sings.', 'The third fixed page: the song ends.'],
  fixedTitles: ['Page 1: The Highlands', 'Page 2: The Shepherd', 'Page 3: The End of the Song'],
} as const;

/** The work whose full book is the fixed-layout one (its sample stays the ordinary one). */
export const fixedLayoutWork = 'songs-of-the-highlands';

function xhtml(title: string, body: string, head = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><meta charset="utf-8"/><title>${title}</title>${head}</head>
<body>${body}</body>
</html>`;
}

/** An EPUB 3 of three chapters; `first` is the first chapter's opening line. */
export function epubBook(options: { title: string; first: string; id: string }): Buffer {
  const t = bookTexts;
  const chapters = ['chapter1.xhtml', 'chapter2.xhtml', 'chapter3.xhtml'];
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="book-id">urn:uuid:${options.id}</dc:identifier>
    <dc:title>${options.title}</dc:title>
    <dc:creator>Abebe Kebede</dc:creator>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="c1" href="${chapters[0]}" media-type="application/xhtml+xml"/>
    <item id="c2" href="${chapters[1]}" media-type="application/xhtml+xml"/>
    <item id="c3" href="${chapters[2]}" media-type="application/xhtml+xml" properties="scripted"/>
  </manifest>
  <spine><itemref idref="c1"/><itemref idref="c2"/><itemref idref="c3"/></spine>
</package>`;
  const nav = xhtml(
    'Contents',
    `<nav epub:type="toc"><ol>${chapters.map((c, i) => `<li><a href="${c}">${t.chapterTitles[i]}</a></li>`).join('')}</ol></nav>`,
  );
  const script = `<script type="text/javascript">window.${t.scriptGlobal} = true; window.parent &amp;&amp; (window.parent.${t.scriptGlobal} = true); document.addEventListener('DOMContentLoaded', function () { document.body.textContent = '${t.scriptRanText}'; });</script>`;
  const filler = (n: number) => Array.from({ length: n }, (_, i) => `<p>Paragraph ${i + 1} of the river's road through the hills.</p>`).join('');
  return epubArchive(opf, [
    { name: 'OEBPS/nav.xhtml', data: nav },
    { name: 'OEBPS/' + chapters[0], data: xhtml(t.chapterTitles[0], `<h1>${t.chapterTitles[0]}</h1><p>${options.first}</p>${filler(12)}`) },
    { name: 'OEBPS/' + chapters[1], data: xhtml(t.chapterTitles[1], `<h1>${t.chapterTitles[1]}</h1><p lang="ti">${t.geez}</p>`) },
    { name: 'OEBPS/' + chapters[2], data: xhtml(t.chapterTitles[2], `<h1>${t.chapterTitles[2]}</h1><p>${t.scripted}</p>`, script) },
  ]);
}

/** An EPUB 3 of fixed pages (pre-paginated, with spreads as the reading system likes), 600 × 800 each. */
export function fixedLayoutEpub(): Buffer {
  const t = bookTexts;
  const pages = t.fixedPages.map((_, i) => `page${i + 1}.xhtml`);
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="book-id">urn:uuid:0b7c2a31-fixed</dc:identifier>
    <dc:title>Songs of the Highlands</dc:title>
    <dc:creator>Abebe Kebede</dc:creator>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
    <meta property="rendition:layout">pre-paginated</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${pages.map((p, i) => `    <item id="p${i + 1}" href="${p}" media-type="application/xhtml+xml"/>`).join('\n')}
  </manifest>
  <spine>${pages.map((_, i) => `<itemref idref="p${i + 1}"/>`).join('')}</spine>
</package>`;
  const nav = xhtml('Contents', `<nav epub:type="toc"><ol>${pages.map((p, i) => `<li><a href="${p}">${t.fixedTitles[i]}</a></li>`).join('')}</ol></nav>`);
  const viewport = '<meta name="viewport" content="width=600, height=800"/><style>html, body { margin: 0; width: 600px; height: 800px; } p { font: 32px serif; margin: 80px 40px; }</style>';
  return epubArchive(opf, [
    { name: 'OEBPS/nav.xhtml', data: nav },
    ...pages.map((p, i) => ({ name: 'OEBPS/' + p, data: xhtml(t.fixedTitles[i], `<p>${t.fixedPages[i]}</p>`, viewport) })),
  ]);
}

/** A mono 16-bit PCM WAV of a sine tone; `amplitude` of at most 32767. */
export function wavTone(seconds: number, frequency: number, sampleRate = 8000, amplitude = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * amplitude), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Lengths in seconds of the chapter clips; the n-th chapter of a book plays clip n (cycling). */
export const clipSeconds = [2, 3, 4] as const;

export const readingPaths = {
  sample: 'reading/sample.epub',
  book: 'reading/book.epub',
  notZip: 'reading/not-a-zip.epub',
  fixedLayout: 'reading/fixed-layout.epub',
  clip: (n: number) => `audio/clip-${n}.wav`,
} as const;

let made: Map<string, StoredFile> | null = null;

/** The files by path below /files/, made once per process (callers copy the map, never the bytes). */
export function readingFiles(): Map<string, StoredFile> {
  if (made) return made;
  const files = (made = new Map<string, StoredFile>());
  const epub = (bytes: Buffer): StoredFile => ({ contentType: 'application/epub+zip', bytes });
  files.set(readingPaths.sample, epub(epubBook({ title: bookTexts.sampleTitle, first: bookTexts.sample, id: '0b7c2a31-sample' })));
  files.set(readingPaths.book, epub(epubBook({ title: bookTexts.bookTitle, first: bookTexts.book, id: '0b7c2a31-book' })));
  files.set(readingPaths.fixedLayout, epub(fixedLayoutEpub()));
  files.set(readingPaths.notZip, epub(Buffer.from('This is plain text, not a ZIP archive.\n', 'utf8')));
  clipSeconds.forEach((seconds, i) => files.set(readingPaths.clip(i + 1), { contentType: 'audio/wav', bytes: wavTone(seconds, 330 + 110 * i) }));
  return files;
}
