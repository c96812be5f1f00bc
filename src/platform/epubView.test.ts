import { describe, expect, it } from 'vitest';
import { chapterCss, isCfi } from './epubView';

describe('reading view', () => {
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
    const css = chapterCss({ fontFamily: '"geezjiret", sans-serif', fontSize: 19, color: '#FFFFFF', background: '#696969', fontFaces: '@font-face{}' });
    expect(css).toContain('@font-face{}');
    expect(css).toMatch(/body \{[^}]*font-family: "geezjiret", sans-serif !important;[^}]*font-size: 19px !important;[^}]*line-height: 1\.0 !important;/);
    expect(css).toMatch(/html \{[^}]*background: #696969 !important;[^}]*color: #FFFFFF !important;/);
    expect(css).toMatch(/p \{ padding-left: 4px !important; padding-right: 4px !important; \}/);
  });
});
