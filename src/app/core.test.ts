/*
 * Checks the app's small core rules with fixed inputs: date text, the amount limit, the double
 * back press, short-link parsing, per-platform options and the page stack. Most cases call a plain
 * function or a new object and pass in times or limits, so no clock or device is involved. The
 * page-stack cases instead share one module-wide store, so each resets it to a single page first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AmountInputFormatter, formatDateTime } from '../views/format';
import { DoubleBackToExit } from './backPress';
import { popPage, pushPage, pageTransitionRoute, replacePage, resetToPage, useNavigationStore, dispatchBack } from './navigation';
import { detailsSlugFromLink } from './StartScreen';
import { platformOptionsForCurrentPlatform } from './startup';
import { settings } from '../platform/base/settings';
import { createElement } from 'react';

describe('formatDateTime', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December. Hour 14 becomes
  // 02, and hour 0 becomes 12 rather than 00.
  it('writes dd MMM yyyy hh:mm on the 12-hour clock without a marker', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 14, 7))).toBe('05 Mar 2024 02:07');
    expect(formatDateTime(new Date(2024, 11, 25, 0, 30))).toBe('25 Dec 2024 12:30');
  });
});

describe('AmountInputFormatter', () => {
  // Plays one edit from an empty field to the typed text with the caret at its end, under a limit
  // of 300. Only a value above the limit is replaced: 301 becomes "300.0", while 300 itself and
  // text that is no number pass unchanged.
  const edit = (text: string) => new AmountInputFormatter(300).formatEditUpdate({ text: '', selectionStart: 0, selectionEnd: 0 }, { text, selectionStart: text.length, selectionEnd: text.length }).text;
  it.each([
    ['301', '300.0'],
    ['300', '300'],
    ['12', '12'],
    ['', ''],
    ['abc', 'abc'],
  ])('%s gives %s', (typed, shown) => expect(edit(typed)).toBe(shown));
});

describe('the back-press rule', () => {
  // A press that comes too late starts a new window. In the second run 2500 is 2500 ms after 0, so
  // it is recorded instead, and 4000 then counts from it: 1500 ms, within the limit.
  it('ends the app only on a second press within 2 s', () => {
    const rule = new DoubleBackToExit();
    expect(rule.press(0)).toBe(false);
    expect(rule.press(1500)).toBe(true);
    const late = new DoubleBackToExit();
    expect(late.press(0)).toBe(false);
    expect(late.press(2500)).toBe(false);
    expect(late.press(4000)).toBe(true);
  });
});

describe('short links', () => {
  const domain = 'https://links.example.test/l';
  // The "/lx/" case guards the path comparison: it begins with "/l" but not with "/l/", so a bare
  // prefix test would wrongly accept it. The "%2F" case shows that the slug comes back decoded.
  it.each([
    ['https://links.example.test/l/details?slug=abc', 'abc'],
    ['https://links.example.test/l/details?slug=a%2Fb%3Fc', 'a/b?c'],
    ['https://links.example.test/l/upcoming?slug=abc', null],
    ['https://links.example.test/l/details', null],
    ['https://evil.example.test/l/details?slug=abc', null],
    ['https://links.example.test/lx/details?slug=abc', null],
    ['not a link', null],
  ])('%s gives %s', (link, slug) => expect(detailsSlugFromLink(link, domain)).toBe(slug));
});

describe('platform options', () => {
  // toThrow with a string looks for it inside the message, so the error has to name the platform.
  it.each(['macos', 'windows', 'linux'])('%s has none and says so', (os) => {
    expect(() => platformOptionsForCurrentPlatform(os)).toThrow(os);
  });
  it('refuses an unknown platform and gives each system its own record', () => {
    expect(() => platformOptionsForCurrentPlatform('fuchsia')).toThrow('not supported');
    const android = platformOptionsForCurrentPlatform('android');
    const ios = platformOptionsForCurrentPlatform('ios');
    expect(android).toEqual(settings.firebase.android);
    expect(ios).toEqual(settings.firebase.ios);
    expect(android.appId).not.toBe(ios.appId);
    expect(Object.keys(ios)).toEqual(expect.arrayContaining(['androidClientId', 'iosClientId', 'iosBundleId']));
    expect(Object.keys(android)).not.toContain('iosBundleId');
  });
});

describe('the page stack', () => {
  const page = (name: string) => pageTransitionRoute(() => createElement('p', null, name), 'none');
  // Reads the page names from the elements the routes build, without rendering. Entries in the
  // "leaving" phase are skipped, since a popped page may still be in the store.
  const names = () => useNavigationStore.getState().pages.filter((p) => p.phase !== 'leaving').map((p) => (p.route.build().props as { children: string }).children);

  it('resolves a push with the result given at the pop; replace and reset swap pages', async () => {
    void resetToPage(page('home'));
    // The promise is kept and not awaited here, because it settles only once the page is popped
    // below.
    const result = pushPage<string>(page('form'));
    expect(names()).toEqual(['home', 'form']);
    popPage('saved');
    await expect(result).resolves.toBe('saved');
    const replaced = pushPage(page('a'));
    void replacePage(page('b'));
    // A replaced page settles its push with undefined, so its opener is not left waiting.
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'b']);
    expect(popPage()).toBe(true);
    // The last page cannot be popped: the call returns false and "home" stays.
    expect(popPage()).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('lets the top page take the back press first', () => {
    void resetToPage(page('home'));
    void pushPage(page('inner'));
    const handler = vi.fn(() => true);
    // Puts the handler straight on the last entry, as nothing is mounted here that could register
    // one. Because it returns true, the press counts as handled and "inner" is not popped.
    useNavigationStore.setState((s) => ({ pages: s.pages.map((p, i, all) => (i === all.length - 1 ? { ...p, backHandler: handler } : p)) }));
    expect(dispatchBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names()).toEqual(['home', 'inner']);
  });
});
