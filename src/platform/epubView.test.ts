/*
 * Checks the reading view's helpers without opening a book: which texts pass as a CFI, what CSS a
 * chapter gets and how font files are read ahead. `loadFontFiles` remembers its loads in the
 * module, beyond a single test. The font tests therefore use different URLs, each with its own
 * fake `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chapterCss, isCfi, loadFontFiles } from './epubView';

describe('reading view', () => {
  it.each([
    ['epubcfi(/6/4!/4/2/1:0)', true],
    [' epubcfi(/6/2) ', true],
    ['First Time', false],
    ['epubcfi()', false],
    ['', false],
    [null, false],
  ])('%j is a CFI: %s', (text, expected) => {
    // Outer spaces are trimmed before matching, and the brackets must hold at least one character,
    // so 'epubcfi()' fails.
    expect(isCfi(text)).toBe(expected);
  });

  it('draws the text in the chosen family, size and colours, one line height, inset paragraphs', () => {
    const css = chapterCss({ fontFamily: '"geezjiret", sans-serif', fontSize: 19, color: '#FFFFFF', background: '#696969', fontFaces: '@font-face{}', fontFiles: [] });
    expect(css).toContain('@font-face{}');
    expect(css).toMatch(/body \{[^}]*font-family: "geezjiret", sans-serif !important;[^}]*font-size: 19px !important;[^}]*line-height: 1\.0 !important;/);
    expect(css).toMatch(/html \{[^}]*background: #696969 !important;[^}]*color: #FFFFFF !important;/);
    expect(css).toMatch(/p \{ padding-left: 4px !important; padding-right: 4px !important; \}/);
  });

  describe('font files read ahead', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('reads a file once, and again after a failure, never rejecting', async () => {
      const answers = [new Response('', { status: 503 }), new Response(new Uint8Array([1, 2])), new Response(new Uint8Array([3]))];
      const fetch = vi.fn(async () => answers.shift()!);
      vi.stubGlobal('fetch', fetch);
      const file = { family: 'geezjiret', url: 'https://app.test/jiret-a1.woff2' };
      await expect(loadFontFiles([file])).resolves.toBeUndefined();
      await loadFontFiles([file]);
      await loadFontFiles([file]);
      // The 503 is forgotten, so the second call fetches again and succeeds; the third reuses that
      // load and leaves the third answer untouched.
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('lets the text go on without a file that does not come', async () => {
      vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
      // This `fetch` never settles, so only the 30 ms limit can resolve the call.
      await expect(loadFontFiles([{ family: 'geezyebse', url: 'https://app.test/yebse-b2.woff2' }], 30)).resolves.toBeUndefined();
    });
  });
});
