// EPUBs made by pandoc, as a real tool chain makes them, then edited where a test needs a book
// that other tool chains make (pandoc itself writes well-formed ones).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { storedZip } from '../../devserver/files.ts';

/** The files of a pandoc EPUB by their path in the archive. */
export type EpubFiles = Map<string, Buffer>;

function filesUnder(root: string, dir = root, found: EpubFiles = new Map()): EpubFiles {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(root, path, found);
    else found.set(relative(root, path), readFileSync(path));
  }
  return found;
}

/** Runs pandoc on the markdown, lets `edit` change the files, and packs them again ("mimetype" first, stored). */
export function pandocEpub(markdown: string, edit: (files: EpubFiles) => void = () => {}, pandocArgs: string[] = []): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'pandoc-book-'));
  try {
    writeFileSync(join(dir, 'book.md'), markdown);
    execFileSync('pandoc', ['book.md', '-o', 'book.epub', ...pandocArgs], { cwd: dir });
    execFileSync('unzip', ['-q', 'book.epub', '-d', 'unpacked'], { cwd: dir });
    const files = filesUnder(join(dir, 'unpacked'));
    edit(files);
    const { mimetype, ...rest } = Object.fromEntries(files);
    return storedZip([{ name: 'mimetype', data: mimetype ?? 'application/epub+zip' }, ...Object.entries(rest).map(([name, data]) => ({ name, data }))]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The titles of the sections of the book's first part, and of its second part, in reading order. */
export const manualTitles = { part: 'Part One', sections: ['First Section', 'Second Section', 'Third Section'], last: 'Part Two' } as const;

/** The section ids that the spine points into. */
const sectionIds = ['s1', 's2', 's3'];

/** Numbered paragraphs that say where they stand, long enough to fill several pages. */
function paragraphs(where: string, count: number): string {
  return Array.from(
    { length: count },
    (_, i) => `${where}, paragraph ${i + 1}. The manual goes on about the valves, the pipes and the gauges of the pump house, one after another.`,
  ).join('\n\n');
}

/**
 * A manual whose first part is one file, with three sections that its package lists again as
 * spine items of their own ("part.xhtml#s1" and so on), as documentation tool chains write them.
 */
export function fragmentSpineManual(): Buffer {
  const t = manualTitles;
  const markdown = `---
title: The Pump House Manual
author: Tester
lang: en
---

# ${t.part} {#part-one}

${paragraphs(t.part, 2)}

${t.sections.map((title, i) => `## ${title} {#${sectionIds[i]}}\n\n${paragraphs(title, 14)}`).join('\n\n')}

# ${t.last} {#part-two}

${paragraphs(t.last, 14)}
`;
  return pandocEpub(
    markdown,
    (files) => {
      const opfPath = 'EPUB/content.opf';
      let opf = files.get(opfPath)!.toString('utf8');
      const items = sectionIds.map((id) => `<item id="ch001_${id}" href="text/ch001.xhtml#${id}" media-type="application/xhtml+xml" />`).join('\n    ');
      const refs = sectionIds.map((id) => `<itemref idref="ch001_${id}" />`).join('\n    ');
      opf = opf.replace(/(<item id="ch001_xhtml"[^>]*>)/, `$1\n    ${items}`).replace(/(<itemref idref="ch001_xhtml"[^>]*>)/, `$1\n    ${refs}`);
      if (!opf.includes('ch001_s3')) throw new Error('pandoc wrote a package this fixture does not know');
      files.set(opfPath, Buffer.from(opf, 'utf8'));
    },
    ['--epub-chapter-level=1'],
  );
}

/** The archive with one entry that cannot be read: its local header is gone (its listing stays). */
export function withUnreadableEntry(zip: Buffer, name: string): Buffer {
  const damaged = Buffer.from(zip);
  const wanted = Buffer.from(name, 'utf8');
  for (let at = damaged.indexOf('PK\x03\x04', 0, 'latin1'); at >= 0; at = damaged.indexOf('PK\x03\x04', at + 4, 'latin1')) {
    const nameLength = damaged.readUInt16LE(at + 26);
    if (nameLength === wanted.length && damaged.subarray(at + 30, at + 30 + nameLength).equals(wanted)) {
      damaged.fill(0, at, at + 4);
      return damaged;
    }
  }
  throw new Error(`no entry ${name}`);
}

/** The chapter titles of the long novel, in reading order. */
export const novelTitles = ['The Road Out', 'The Salt Flats', 'The Long Night'] as const;

/**
 * An EPUB 2 as pandoc writes it, with its contents in the NCX alone (as older tool chains make
 * them: no navigation document); each chapter runs to many pages.
 */
export function ncxOnlyNovel(): Buffer {
  const markdown = `---
title: The Long Road
author: Tester
lang: en
---

${novelTitles.map((title) => `# ${title}\n\n${paragraphs(title, 300)}`).join('\n\n')}
`;
  return pandocEpub(
    markdown,
    (files) => {
      const opfPath = 'EPUB/content.opf';
      const opf = files
        .get(opfPath)!
        .toString('utf8')
        .replace(/\s*<item id="nav"[^>]*\/>/, '')
        .replace(/\s*<guide>[\s\S]*?<\/guide>/, '');
      if (opf.includes('nav.xhtml') || !opf.includes('toc.ncx')) throw new Error('pandoc wrote a package this fixture does not know');
      files.set(opfPath, Buffer.from(opf, 'utf8'));
      files.delete('EPUB/nav.xhtml');
    },
    ['--to=epub2'],
  );
}
