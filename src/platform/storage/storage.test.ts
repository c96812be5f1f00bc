/*
 * Checks the two browser stores against the raw localStorage entries they leave behind. The
 * preferences must stay interchangeable with the plugin's own, while secure values must be
 * unreadable in storage whenever a key is to be had. The secure store gets its key from a function
 * passed as second argument, so the tests choose between a steady key, a new one per store, no key
 * and a failing source. Storage is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { WebPreferences, WebSecureStore } from './storage';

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

  // Text that does not start with a number reads as null, so a caller cannot tell it from a key
  // never stored.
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
    // The fraction is cut off, not rounded: 2.9 is stored as 2, not 3.
    await prefs.setInt('n', 2.9);
    expect(localStorage.getItem('CapacitorStorage.n')).toBe('2');
    expect(await prefs.getInt('none')).toBeNull();
  });
});

describe('WebSecureStore', () => {
  // Every call makes a different key. Tests that need one key throughout await it first and pass a
  // function returning it; passing makeKey itself gives each store a key of its own.
  const makeKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const token = 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJ1MSJ9.sig';

  it('keeps values sealed, bound to their name, and reads them back', async () => {
    const key = await makeKey();
    const store = new WebSecureStore('secure.', async () => key);
    await store.set('token', token);
    await store.set('loginType', 'EmailPassword');
    const kept = localStorage.getItem('secure.token') ?? '';
    expect(kept).not.toContain(token);
    expect(kept).not.toContain('eyJ');
    expect(await store.get('token')).toBe(token);
    expect(await store.get('loginType')).toBe('EmailPassword');
    // A sealed value copied under another name does not open there.
    localStorage.setItem('secure.loginType', kept);
    // The key is the right one here, so only the binding to the name can make this read fail.
    expect(await store.get('loginType')).toBeNull();
    await store.remove('token');
    expect(localStorage.getItem('secure.token')).toBeNull();
  });

  it('seals a value kept in the clear by an earlier version when it is first read', async () => {
    localStorage.setItem('secure.token', token);
    const key = await makeKey();
    const sealed = new WebSecureStore('secure.', async () => key);
    expect(await sealed.get('token')).toBe(token);
    // The first read returns the clear text and also replaces the entry, so the second read has to
    // open the sealed form.
    expect(localStorage.getItem('secure.token')).not.toContain(token);
    expect(await sealed.get('token')).toBe(token);
  });

  it('reads nothing that was sealed with a key the browser no longer has', async () => {
    // Two stores with two different keys: the value is lost for good, and reading gives null
    // instead of an error.
    await new WebSecureStore('secure.', makeKey).set('token', token);
    expect(await new WebSecureStore('secure.', makeKey).get('token')).toBeNull();
  });

  it('applies writes and reads in the order they were asked for, though sealing takes a while', async () => {
    const key = await makeKey();
    const store = new WebSecureStore('secure.', async () => key);
    // Deliberately not awaited, so the read is asked for while the write is still under way and
    // must wait its turn.
    const written = store.set('token', token);
    expect(await store.get('token')).toBe(token);
    await written;
    // A sign-out that removes the token while it is still being sealed leaves none behind.
    const refreshed = store.set('token', 'refreshed');
    await store.remove('token');
    await refreshed;
    expect(localStorage.getItem('secure.token')).toBeNull();
  });

  it('a value kept in the clear and replaced while it is first read is not put back', async () => {
    localStorage.setItem('secure.token', 'old');
    const key = await makeKey();
    const store = new WebSecureStore('secure.', async () => key);
    // The read starts first and so returns old, but its own sealing of that text must not land on
    // top of the newer token.
    const read = store.get('token');
    await store.set('token', token);
    expect(await read).toBe('old');
    expect(await store.get('token')).toBe(token);
  });

  it.each([
    ['gives no key', async () => null],
    ['fails', async () => Promise.reject(new Error('The key database could not be opened'))],
  ])('a sealed value whose key source %s cannot be read, and is not taken for nothing stored', async (_case, source) => {
    // Sealed with a working key first, so that only the second store's key source is at fault.
    await new WebSecureStore('secure.', makeKey).set('token', token);
    const store = new WebSecureStore('secure.', source as () => Promise<CryptoKey | null>);
    // It must reject, because null would tell the caller that nothing is stored. This differs from
    // a wrong key, which reads as null.
    await expect(store.get('token')).rejects.toThrow();
    // What is not stored, or kept in the clear, reads as before.
    expect(await store.get('none')).toBeNull();
    // Without a key the clear text is still returned, and the entry is left as it was.
    localStorage.setItem('secure.fontsize', '17');
    expect(await store.get('fontsize')).toBe('17');
    expect(localStorage.getItem('secure.fontsize')).toBe('17');
  });

  it('a sealed value cannot be read while the browser\'s key storage fails', async () => {
    await new WebSecureStore('secure.', makeKey).set('token', token);
    const open = () => {
      const opening = {} as { error: DOMException; onerror?: () => void };
      // The error comes in a later task, because onerror is assigned only after open has returned
      // the request.
      setTimeout(() => {
        opening.error = new DOMException('The database could not be opened.', 'UnknownError');
        opening.onerror?.();
      });
      return opening;
    };
    vi.stubGlobal('indexedDB', { open });
    try {
      // No key source is passed here, so the store's default one runs into the failing indexedDB.
      await expect(new WebSecureStore().get('token')).rejects.toThrow();
    } finally {
      // Runs even when the expectation fails, so the broken indexedDB does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('keeps values as they are where the browser has no key storage', async () => {
    // A source that resolves to null means no key storage, unlike one that rejects: writing still
    // works, and the text is stored unsealed.
    const store = new WebSecureStore('secure.', async () => null);
    await store.set('fontsize', '17');
    expect(localStorage.getItem('secure.fontsize')).toBe('17');
    expect(await store.get('fontsize')).toBe('17');
  });
});
