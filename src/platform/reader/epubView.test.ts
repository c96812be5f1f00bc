/*
 * Exercises the helpers behind the reading view without rendering a book. The markup and CSS cases
 * hand in small strings and compare the text, or the parsed document, that comes back. The spine
 * cases work on an object that is changed in place, so they look at it again after the call. The
 * font cases share the module's record of earlier loads, which outlives a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chapterCss, chapterPolicy, guardChapterMarkup, isCfi, loadFontFiles, oneSectionPerFile, scaledFontSizes, type SpineBook } from './epubView';

describe('reading view', () => {
  // The pattern is tried on trimmed text, so spaces around a place are accepted, but it needs at
  // least one character between the brackets, which `epubcfi()` lacks.
  it.each([
    ['epubcfi(/6/4!/4/2/1:0)', true],
    [' epubcfi(/6/2) ', true],
    ['First Time', false],
    ['epubcfi()', false],
    ['', false],
    [null, false],
  ])('%j is a CFI: %s', (text, expected) => {
    expect(isCfi(text)).toBe(expected);
  });

  it('draws the text in the chosen family, size and colours, one line height, inset paragraphs', () => {
    const css = chapterCss({ fontFamily: '"geezjiret", sans-serif', fontSize: 19, color: '#FFFFFF', background: '#696969', fontFaces: '@font-face{}', fontFiles: [] });
    expect(css).toContain('@font-face{}');
    expect(css).toMatch(/body \{[^}]*font-family: "geezjiret", sans-serif !important;[^}]*font-size: 19px !important;[^}]*line-height: 1\.0 !important;/);
    expect(css).toMatch(/html \{[^}]*background: #696969 !important;[^}]*color: #FFFFFF !important;/);
    expect(css).toMatch(/p \{ padding-left: 4px !important; padding-right: 4px !important; \}/);
  });

  it("keeps the reader's line height and colours over the book's rules, in a layer that outranks the book's important ones", () => {
    const css = chapterCss({ fontFamily: 'serif', fontSize: 18, color: '#000', background: '#fff', fontFaces: '', fontFiles: [] });
    // `[^]*` runs over line ends and braces to reach the `body *` rule, which makes descendants
    // inherit, so a line height the book sets on an inner element gives way.
    expect(css).toMatch(/@layer reader \{[^]*body \* \{[^}]*line-height: inherit !important;[^}]*background-color: transparent !important;/);
    expect(css).toMatch(/html \{[^}]*--reader-font-size: 18px;/);
  });

  describe('what a chapter may load', () => {
    const xhtml = (head: string, body = '<p>Text</p>') =>
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml">${head}<body>${body}</body></html>`;
    /** The first elements of the guarded document, and whether a timed redirect is left. */
    const guarded = (markup: string, type = 'application/xhtml+xml', readAs = type) => {
      // `true` asks for reflowable treatment. `readAs` differs from `type` where the guarded text
      // is not well-formed XML and has to be read back as HTML to find its elements.
      const doc = new DOMParser().parseFromString(guardChapterMarkup(markup, type, true), readAs as DOMParserSupportedType);
      // An HTML chapter says its encoding first.
      const [root, head, meta] = [...doc.querySelectorAll('*')].filter((el) => !el.hasAttribute('charset'));
      return {
        first: [root.localName, head.localName, meta.localName, meta.getAttribute('http-equiv'), meta.getAttribute('content')],
        refresh: doc.querySelector('meta[http-equiv="refresh" i]') !== null,
        text: doc.body?.textContent,
      };
    };
    const policyFirst = ['html', 'head', 'meta', 'Content-Security-Policy', chapterPolicy];
    const policyMeta = `<meta http-equiv="Content-Security-Policy" content="${chapterPolicy}"/>`;

    it('adds the policy to the text it is given and changes nothing else there but the font sizes of reflowable text', () => {
      const markup = `<!DOCTYPE html>${xhtml('<head xml:lang="en">\n<title>t</title><style>p { font-size: 12pt }</style></head>', '<p style="font-size: 8pt" title="a&gt;b">a &lt;b&gt;</p>')}`;
      const withPolicy = markup.replace('<head xml:lang="en">', `$&${policyMeta}`);
      expect(guardChapterMarkup(markup, 'application/xhtml+xml', false)).toBe(withPolicy);
      // Points are divided by 12, so 12pt gives 1 and 8pt gives 8 / 12, rounded to 0.6667. Both
      // the style element and the style attribute are rewritten.
      expect(guardChapterMarkup(markup, 'application/xhtml+xml', true)).toBe(
        withPolicy.replace('12pt', 'calc(var(--reader-font-size, 16px) * 1)').replace('8pt', 'calc(var(--reader-font-size, 16px) * 0.6667)'),
      );
    });

    // The rows cover both ways through the guard. A head of its own, a timed redirect and an empty
    // head are handled as text, where `<head/>` must be opened to hold the policy. With no head,
    // or something in front of it, the text pattern does not match, so the document is parsed and
    // a head is created or moved to the front.
    it.each([
      ['a head of its own', xhtml('<head><link rel="stylesheet" href="https://x.test/a.css"/></head>')],
      ['no head', xhtml('')],
      ['a stylesheet before its head', xhtml('<link rel="stylesheet" href="https://x.test/a.css"/><head><title>t</title></head>')],
      ['a timed redirect', xhtml('<head><meta http-equiv="Refresh" content="0;url=https://x.test/"/></head>')],
      ['an empty head', xhtml('<head/>')],
      // Not in the serializer's form: parsed.
      ['a head of another namespace', xhtml('<head xmlns="http://example.test/ns"><title>t</title></head>')],
      ['a redirect in another form', xhtml('<head><meta content="0" http-equiv = "refresh"/></head>')],
      ['single quotes', `<html xmlns='http://www.w3.org/1999/xhtml'><head><meta http-equiv='refresh' content='0'/></head><body><p>Text</p></body></html>`],
    ])('puts the policy first in a chapter with %s, and drops timed redirects', (_, markup) => {
      expect(guarded(markup)).toEqual({ first: policyFirst, refresh: false, text: 'Text' });
    });

    it('does the same for a chapter that is HTML, or XHTML that does not parse', () => {
      // The HTML parser leaves this redirect in the body, so the guard has to search the whole
      // document for it, not the head alone.
      expect(guarded('<p>Text</p><meta http-equiv="refresh" content="1">', 'text/html')).toEqual({ first: policyFirst, refresh: false, text: 'Text' });
      expect(guarded(xhtml('<head>', '<p>Text</p>'), 'application/xhtml+xml', 'text/html')).toEqual({ first: policyFirst, refresh: false, text: 'Text' });
    });

    it('allows no script, nothing from elsewhere, and only the book and the reader fonts', () => {
      const policy = new Map(chapterPolicy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'none'"]);
      expect([...policy.values()].flat().filter((source) => /^(https?:|\*)/.test(source))).toEqual([]);
      expect(policy.get('font-src')).toEqual(["'self'", 'blob:', 'data:']);
    });

    it("drops an SVG document's outside addresses (it has no place for a policy) and keeps its own and its links", () => {
      // Samples of how an SVG can reach outside: an import, a CSS `url()`, both spellings of
      // `href`, an address without a scheme, and an animation that would set `href` later. The
      // fragment, the blob address and the anchor's link must stay.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
<style>@import url("https://x.test/a.css"); rect { fill: url(#g); background: url('http://x.test/b.png'); }</style>
<image xlink:href="https://x.test/c.png"/><image href="//x.test/d.png"/><image href="blob:http://app.test/e"/>
<a xlink:href="https://x.test/page"><text>link</text></a>
<animate attributeName="href" to="https://x.test/f.png"/><rect style="fill: url(https://x.test/g.svg#p)"/></svg>`;
      const out = guardChapterMarkup(svg, 'image/svg+xml', false);
      expect(out.match(/x\.test\/\w+/g)).toEqual(['x.test/page']);
      expect(out).toContain('blob:http://app.test/e');
      expect(out).toContain('url(#g)');
      expect(out).not.toContain('<animate');
    });
  });

  // Pixels are divided by 16 and points by 12, so 10px gives 0.625 and 18pt gives 1.5. In the
  // `font` shorthand `/2` stays. The last row is unchanged because em and percent are already
  // relative and `line-height` is not a font size.
  it.each([
    ['p { font-size: 12pt; }', 'p { font-size: calc(var(--reader-font-size, 16px) * 1); }'],
    ['p{font-size:10px !important}', 'p{font-size:calc(var(--reader-font-size, 16px) * 0.625) !important}'],
    ['h1 { font-size: x-large }', 'h1 { font-size: calc(var(--reader-font-size, 16px) * 1.5) }'],
    ['p { font: italic 18pt/2 serif; }', 'p { font: italic calc(var(--reader-font-size, 16px) * 1.5)/2 serif; }'],
    ['p { font-size: 1.2em; line-height: 14px; } .x { font-size: 80%; }', 'p { font-size: 1.2em; line-height: 14px; } .x { font-size: 80%; }'],
  ])('scales the absolute font size in %j to the reader size', (css, expected) => {
    expect(scaledFontSizes(css)).toBe(expected);
  });

  describe('font files read ahead', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('reads a file once, and again after a failure, never rejecting', async () => {
      // The first call meets the 503 and forgets its load, the second fetches again and keeps the
      // bytes, and the third finds that load. The third answer is used only if a needless fetch
      // happens, which the count would show.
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
      // This fetch never settles, so the 30 ms limit alone can end the wait. The address differs
      // from the test above because loads are remembered by address beyond a single test.
      vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
      await expect(loadFontFiles([{ family: 'geezyebse', url: 'https://app.test/yebse-b2.woff2' }], 30)).resolves.toBeUndefined();
    });
  });

  describe('one section per file', () => {
    /** A parsed book as foliate-js makes it: one section per spine item found in the manifest. */
    function parsedBook(spine: string[], hrefs: Record<string, string>) {
      const manifest = Object.entries(hrefs).map(([id, href]) => ({ id, href }));
      const items = spine.map((id) => manifest.find((item) => item.id === id)).filter((item) => item !== undefined);
      const spineIndex = (id: string) => spine.indexOf(id);
      const book: SpineBook = {
        resources: { spine: spine.map((idref) => ({ idref })), manifest },
        sections: items.map((item) => ({ id: item.href, size: item.href.includes('#') ? 0 : 100 })),
        getSize: (href) => (href.includes('#') ? 0 : 100),
        // Looks up the address without its fragment, so a file listed by its parts only is found
        // once `oneSectionPerFile` has cut the fragments from these same manifest objects.
        resolveHref: (href) => {
          const item = manifest.find((entry) => entry.href === href.split('#')[0]);
          return item ? { index: spineIndex(item.id) } : null;
        },
        // Spine items take the even steps of a CFI: `/6/4` gives 4 / 2 - 1 = 1, the second item.
        resolveCFI: (cfi) => ({ index: Number(/^epubcfi\(\/6\/(\d+)/.exec(cfi)?.[1] ?? 0) / 2 - 1 }),
      };
      return { book, manifest };
    }

    // `bySpine` has one entry per spine item. In the last row `b` is spine item 2 but section 1,
    // because the missing item has no section and maps to -1.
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
      // A size of 100 shows that a section first listed with a fragment, and so sized 0, was
      // measured again by its file.
      expect(book.sections.map((s) => [s.id, s.size])).toEqual(sections.map((id) => [id, 100]));
      expect(spine.map((_, i) => book.resolveCFI!(`epubcfi(/6/${(i + 1) * 2}!/4/2)`).index)).toEqual(bySpine);
      // The items load the file itself, as the archive holds it.
      expect(manifest.every((item) => !item.href.includes('#'))).toBe(true);
      for (const [id, href] of Object.entries(hrefs)) expect(book.resolveHref!(href)?.index).toBe(bySpine[spine.indexOf(id)]);
    });

    it('leaves a book with one spine item per file as it is', () => {
      const { book } = parsedBook(['a', 'b'], { a: 'a.xhtml', b: 'b.xhtml' });
      const { sections, resolveHref, resolveCFI } = book;
      oneSectionPerFile(book);
      // Functions are equal here only if they are the same object, so this also shows that the
      // resolvers were not wrapped.
      expect([book.sections, book.resolveHref, book.resolveCFI]).toEqual([sections, resolveHref, resolveCFI]);
    });
  });
});
