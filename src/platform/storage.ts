// The preferences store and the secure key-value store.
// Native builds keep secure values in the OS keystore/keychain; the browser build
// has no secure store, so it keeps them in its own origin-bound storage.
import { Preferences } from '@capacitor/preferences';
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

class CapacitorPreferences implements PreferencesStore {
  async getString(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async getInt(key: string) {
    const text = await this.getString(key);
    if (text === null) return null;
    const n = Number.parseInt(text, 10);
    return Number.isFinite(n) ? n : null;
  }
  async setInt(key: string, value: number) {
    await this.setString(key, String(Math.trunc(value)));
  }
  async remove(key: string) {
    await Preferences.remove({ key });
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
  prefs ??= new CapacitorPreferences();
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
