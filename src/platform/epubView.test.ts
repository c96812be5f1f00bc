/*
 * Checks the pure parts of the reading view: telling a CFI from other text, the stylesheet given
 * to chapters, reading font files ahead, and folding spine items that share a file into one
 * section. No real book or reader is opened. The section tests run on a small hand-built book
 * whose links and positions answer with spine indexes, and compare what it answers after the
 * folding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chapterCss, isCfi, loadFontFiles, oneSectionPerFile, type SpineBook } from './epubView';

describe('reading view', () => {
  it.each([
    ['epubcfi(/6/4!/4/2/1:0)', true],
    [' epubcfi(/6/2) ', true],
    ['First Time', false],
    ['epubcfi()', false],
    ['', false],
    [null, false],
  ])('%j is a CFI: %s', (text, expected) => {
    // Spaces around a CFI are allowed, but the brackets must hold at least one character, so
    // "epubcfi()" fails.
    expect(isCfi(text)).toBe(expected);
  });

  it('draws the text in the chosen family, size and colours, one line height, inset paragraphs', () => {
    const css = chapterCss({ fontFamily: '"geezjiret", sans-serif', fontSize: 19, color: '#FFFFFF', background: '#696969', fontFaces: '@font-face{}', fontFiles: [] });
    expect(css).toContain('@font-face{}');
    // Each [^}]* keeps the match inside one rule, so the declarations must stand in the body rule
    // itself, in this order.
    expect(css).toMatch(/body \{[^}]*font-family: "geezjiret", sans-serif !important;[^}]*font-size: 19px !important;[^}]*line-height: 1\.0 !important;/);
    expect(css).toMatch(/html \{[^}]*background: #696969 !important;[^}]*color: #FFFFFF !important;/);
    expect(css).toMatch(/p \{ padding-left: 4px !important; padding-right: 4px !important; \}/);
  });

  describe('font files read ahead', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('reads a file once, and again after a failure, never rejecting', async () => {
      // The first call meets the 503, the second reads two bytes, and the third should not fetch
      // at all. The last answer is a spare, so an extra fetch shows up as a wrong count.
      const answers = [new Response('', { status: 503 }), new Response(new Uint8Array([1, 2])), new Response(new Uint8Array([3]))];
      const fetch = vi.fn(async () => answers.shift()!);
      vi.stubGlobal('fetch', fetch);
      const file = { family: 'geezjiret', url: 'https://app.test/jiret-a1.woff2' };
      await expect(loadFontFiles([file])).resolves.toBeUndefined();
      await loadFontFiles([file]);
      await loadFontFiles([file]);
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('lets the text go on without a file that does not come', async () => {
      // This fetch never settles, so the call has to give up waiting by itself. The file differs
      // from the one above because a file already read is not fetched again.
      vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
      await expect(loadFontFiles([{ family: 'geezyebse', url: 'https://app.test/yebse-b2.woff2' }], 30)).resolves.toBeUndefined();
    });
  });

  describe('one section per file', () => {
    /** A parsed book as foliate-js makes it: one section per spine item found in the manifest. */
    function parsedBook(spine: string[], hrefs: Record<string, string>) {
      const manifest = Object.entries(hrefs).map(([id, href]) => ({ id, href }));
      // Spine ids without a manifest entry are dropped here, yet spineIndex still counts them. In
      // ['a', 'gone', 'b'], b is section 1 but spine index 2, a gap the folding has to close.
      const items = spine.map((id) => manifest.find((item) => item.id === id)).filter((item) => item !== undefined);
      const spineIndex = (id: string) => spine.indexOf(id);
      const book: SpineBook = {
        resources: { spine: spine.map((idref) => ({ idref })), manifest },
        sections: items.map((item) => ({ id: item.href, size: item.href.includes('#') ? 0 : 100 })),
        getSize: (href) => (href.includes('#') ? 0 : 100),
        resolveHref: (href) => {
          const item = manifest.find((entry) => entry.href === href.split('#')[0]);
          return item ? { index: spineIndex(item.id) } : null;
        },
        // Spine steps in a CFI are even numbers from 2, so /6/4 gives 4 / 2 - 1 = 1.
        resolveCFI: (cfi) => ({ index: Number(/^epubcfi\(\/6\/(\d+)/.exec(cfi)?.[1] ?? 0) / 2 - 1 }),
      };
      return { book, manifest };
    }

    it.each<{ case: string; spine: string[]; hrefs: Record<string, string>; sections: string[]; bySpine: number[] }>([
      {
        case: 'parts of one file listed after it',
        spine: ['a', 'p', 'p1', 'p2', 'b'],
        hrefs: { a: 'a.xhtml', p: 'part.xhtml', p1: 'part.xhtml#s1', p2: 'part.xhtml#s2', b: 'b.xhtml' },
        sections: ['a.xhtml', 'part.xhtml', 'b.xhtml'],
        /** The section of each spine item. */
        bySpine: [0, 1, 1, 1, 2],
      },
      { case: 'a file listed by its parts only', spine: ['p1', 'p2', 'b'], hrefs: { p1: 'part.xhtml#s1', p2: 'part.xhtml#s2', b: 'b.xhtml' }, sections: ['part.xhtml', 'b.xhtml'], bySpine: [0, 0, 1] },
      { case: 'a spine item missing from the manifest', spine: ['a', 'gone', 'b'], hrefs: { a: 'a.xhtml', b: 'b.xhtml' }, sections: ['a.xhtml', 'b.xhtml'], bySpine: [0, -1, 1] },
    ])('$case: each file is one section, and links and positions lead to it', ({ spine, hrefs, sections, bySpine }) => {
      const { book, manifest } = parsedBook(spine, hrefs);
      oneSectionPerFile(book);
      expect(book.sections.map((s) => [s.id, s.size])).toEqual(sections.map((id) => [id, 100]));
      // Spine item i is addressed as step (i + 1) * 2. In the first case p2 has i = 3, hence /6/8,
      // which must now lead to section 1 instead of 3.
      expect(spine.map((_, i) => book.resolveCFI!(`epubcfi(/6/${(i + 1) * 2}!/4/2)`).index)).toEqual(bySpine);
      // The items load the file itself, as the archive holds it.
      expect(manifest.every((item) => !item.href.includes('#'))).toBe(true);
      for (const [id, href] of Object.entries(hrefs)) expect(book.resolveHref!(href)?.index).toBe(bySpine[spine.indexOf(id)]);
    });

    it('leaves a book with one spine item per file as it is', () => {
      const { book } = parsedBook(['a', 'b'], { a: 'a.xhtml', b: 'b.xhtml' });
      // Taken before the call, because functions are equal only when they are the same one: a
      // wrapped resolver would fail the comparison.
      const { sections, resolveHref, resolveCFI } = book;
      oneSectionPerFile(book);
      expect([book.sections, book.resolveHref, book.resolveCFI]).toEqual([sections, resolveHref, resolveCFI]);
    });
  });
});
