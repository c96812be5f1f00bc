/*
 * Checks that WebPreferences and the web version of the preferences plugin can share the same
 * localStorage entries, each reading what the other wrote. Further cases go to the raw entries to
 * pin down how numbers are turned into text and back. Storage is cleared before each test, so none
 * depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { WebPreferences } from './storage';

beforeEach(() => localStorage.clear());

describe('WebPreferences', () => {
  it('reads what the preferences plugin stored in the browser, and the plugin reads what it stores', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'language', value: 'am' });
    await plugin.set({ key: 'initScreen', value: '1' });
    const prefs = new WebPreferences();
    expect(await prefs.getString('language')).toBe('am');
    expect(await prefs.getInt('initScreen')).toBe(1);

    await prefs.setString('themeMode', 'dark');
    await prefs.remove('language');
    expect((await plugin.get({ key: 'themeMode' })).value).toBe('dark');
    expect((await plugin.get({ key: 'language' })).value).toBeNull();
  });

  // parseInt gives NaN for the empty text and for x, and getInt turns that into null, the same
  // answer as for a missing key.
  it.each([
    ['7', 7],
    ['-3', -3],
    ['', null],
    ['x', null],
  ])('reads the stored text %j as the number %j', async (stored, read) => {
    localStorage.setItem('CapacitorStorage.n', stored);
    expect(await new WebPreferences().getInt('n')).toBe(read);
  });

  it('keeps whole numbers only and reads nothing for a key never stored', async () => {
    const prefs = new WebPreferences();
    await prefs.setInt('n', 2.9);
    expect(localStorage.getItem('CapacitorStorage.n')).toBe('2');
    expect(await prefs.getInt('none')).toBeNull();
  });
});
