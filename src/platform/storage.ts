// The preferences store and the secure key-value store.
// Native builds keep secure values in the OS keystore/keychain; the browser build
// has no secure store, so it keeps them in its own origin-bound storage.
import { isNativePlatform } from './runtime';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Whole numbers are kept as their text; anything else reads back as none. */
abstract class TextPreferences implements PreferencesStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  async getInt(key: string) {
    const text = await this.getString(key);
    if (text === null) return null;
    const n = Number.parseInt(text, 10);
    return Number.isFinite(n) ? n : null;
  }
  async setInt(key: string, value: number) {
    await this.setString(key, String(Math.trunc(value)));
  }
}

class CapacitorPreferences extends TextPreferences {
  // The plugin's code is needed by native builds only.
  private plugin() {
    return import('@capacitor/preferences').then((m) => m.Preferences);
  }
  async getString(key: string) {
    return (await (await this.plugin()).get({ key })).value;
  }
  async setString(key: string, value: string) {
    await (await this.plugin()).set({ key, value });
  }
  async remove(key: string) {
    await (await this.plugin()).remove({ key });
  }
}

/**
 * The browser's preferences, in its origin-bound storage under the names the preferences plugin
 * gives them there ("CapacitorStorage." + key), so that earlier choices are read back. Read
 * directly: the first screen waits for them.
 */
export class WebPreferences extends TextPreferences {
  private readonly prefix: string;
  constructor(prefix = 'CapacitorStorage.') {
    super();
    this.prefix = prefix;
  }
  async getString(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  async setString(key: string, value: string) {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}

export class WebSecureStore implements SecureStore {
  private readonly prefix: string;
  constructor(prefix = 'secure.') {
    this.prefix = prefix;
  }
  async get(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}

class NativeSecureStore implements SecureStore {
  private plugin() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }
  async get(key: string) {
    const value = await (await this.plugin()).get(key, false, false);
    return typeof value === 'string' ? value : value === null ? null : JSON.stringify(value);
  }
  async set(key: string, value: string) {
    await (await this.plugin()).set(key, value, false, false);
  }
  async remove(key: string) {
    await (await this.plugin()).remove(key);
  }
}

let prefs: PreferencesStore | null = null;
let secure: SecureStore | null = null;

/** The preferences store; loaded once, the same store afterwards. */
export async function getSharedPrefs(): Promise<PreferencesStore> {
  prefs ??= isNativePlatform() ? new CapacitorPreferences() : new WebPreferences();
  return prefs;
}

function secureStore(): SecureStore {
  secure ??= isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
  return secure;
}

export async function readSecureValue(key: string): Promise<string | null> {
  return secureStore().get(key);
}

/** Stores the text under the key; no text deletes the key. */
export async function writeSecureValue(key: string, value: string | null | undefined): Promise<void> {
  if (value === null || value === undefined) await secureStore().remove(key);
  else await secureStore().set(key, value);
}
