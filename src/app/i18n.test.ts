/*
 * Checks how the translation module starts, looks up texts, switches language and copes with
 * failures. The module keeps its language and tables in module variables, so each test imports a
 * new copy and clears the stored choice. Failures are produced at the two places a start depends
 * on: reading storage and loading a table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a fresh start of the app: nothing set up, nothing stored.
async function freshStart() {
  // Drops the cached module, so the next import begins with no language and no loaded tables.
  vi.resetModules();
  localStorage.clear();
  return import('./i18n');
}

// A mock set with doMock outlives its test, so the table that throws is removed before each one.
beforeEach(() => vi.doUnmock('../../assets/locales/am.json'));

describe('translation', () => {
  it('shows keys until the set-up, then the saved language (English when none)', async () => {
    const i18n = await freshStart();
    expect(i18n.translate('Continue')).toBe('$Continue');
    expect(await i18n.setUpTranslation()).toBe('en');
    expect(i18n.translate('Continue')).toBe('Continue');
    expect(document.documentElement.lang).toBe('en');
  });

  // "constructor" does find something on a plain object, but a function, and translate accepts
  // only strings. Capitals are lowered before the lookup.
  it.each([
    ['a key no table has', 'nosuchkey', '$nosuchkey'],
    ['a name every object carries', 'constructor', '$constructor'],
    ['a key in capitals', 'SomethingWentWrong', 'Something went wrong'],
  ])('looks up %s as a plain key', async (_what, key, text) => {
    const i18n = await freshStart();
    await i18n.setUpTranslation();
    expect(i18n.translate(key)).toEqual(text);
  });

  it('switches every text at once, tells the screens, and keeps the choice', async () => {
    const i18n = await freshStart();
    await i18n.setUpTranslation();
    const told = vi.fn();
    // The same subscription path the screens' hook takes.
    const { renderHook } = await import('@testing-library/react');
    // The comma expression counts each drawing and returns the language the hook reports.
    const { result } = renderHook(() => (told(), i18n.useLanguage()));
    await i18n.changeLanguage('es');
    await vi.waitFor(() => expect(result.current).toBe('es'));
    expect(i18n.translate('language')).toBe('ቋንቋ');
    // The table code "es" stands for Tigrinya, so the page language is "ti" while the stored
    // choice stays "es".
    expect(document.documentElement.lang).toBe('ti');
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('es');
    expect(told.mock.calls.length).toBeGreaterThan(1);
  });

  it('speaks English when the saved choice cannot be read, and passes the failure on', async () => {
    const i18n = await freshStart();
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('storage refused', 'SecurityError');
    });
    try {
      await expect(i18n.setUpTranslation()).rejects.toThrow('storage refused');
    } finally {
      // Restored even when the expectation fails, or later tests could not read storage either.
      read.mockRestore();
    }
    // English is switched on and loaded before the error is passed on, so texts work despite the
    // rejection.
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.translate('Continue')).toBe('Continue');
  });

  it('keeps a saved language whose table cannot be loaded, with its texts as keys, and can still change', async () => {
    vi.resetModules();
    vi.doMock('../../assets/locales/am.json', () => {
      throw new Error('chunk failed');
    });
    const i18n = await import('./i18n');
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.language', 'am');
    await expect(i18n.setUpTranslation()).rejects.toThrow();
    // The language is set before its table loads, so the failed load leaves "am" in place with no
    // texts.
    expect(i18n.currentLanguage()).toBe('am');
    expect(i18n.translate('language')).toBe('$language');
    await i18n.changeLanguage('en');
    expect(i18n.translate('language')).toBe('Language');
  });
});
