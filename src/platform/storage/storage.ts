// The preferences store and the secure key-value store.
// Native builds keep secure values in the OS keystore/keychain; the browser build seals
// them with a key of its own before keeping them in its origin-bound storage.
import { isNativePlatform } from '../runtime';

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

/** Gives the browser's sealing key, or null where the browser has no key storage or no crypto. */
export type SealingKeySource = () => Promise<CryptoKey | null>;

const keyDatabase = 'author-app-keys';
const keyTable = 'keys';
const keyName = 'secure-store';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('key storage failed'));
  });
}

/**
 * A non-extractable AES-GCM key kept in IndexedDB: the page can use it, but neither the page's
 * script nor anyone reading the storage files can take the key out.
 */
async function loadSealingKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  const open = indexedDB.open(keyDatabase, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keyTable);
  const db = await request(open);
  try {
    const read = () => request(db.transaction(keyTable).objectStore(keyTable).get(keyName)) as Promise<CryptoKey | undefined>;
    const found = await read();
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: another tab that made its key first keeps it, and this one reads it back.
      await request(db.transaction(keyTable, 'readwrite').objectStore(keyTable).add(made, keyName));
      return made;
    } catch {
      return (await read()) ?? null;
    }
  } finally {
    db.close();
  }
}

let sealingKey: Promise<CryptoKey | null> | null = null;
const browserSealingKey: SealingKeySource = () => {
  sealingKey ??= loadSealingKey().catch(() => {
    sealingKey = null;
    return null;
  });
  return sealingKey;
};

const sealedMark = 'sealed1:';

/** A sealed value is stored but its key cannot be had just now. */
export class SecureValueUnreadableError extends Error {
  constructor(key: string) {
    super(`The sealing key of "${key}" could not be loaded`);
    this.name = 'SecureValueUnreadableError';
  }
}
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The browser's secure store: values sealed with the browser's key (AES-GCM, bound to their
 * name) in origin-bound storage, so the token and payments are never kept there in the clear.
 * Where the browser offers no key storage (an insecure origin), values are kept as they are.
 */
export class WebSecureStore implements SecureStore {
  private readonly prefix: string;
  private readonly key: SealingKeySource;
  /**
   * Sealing takes a while, so writes are queued and land in the order they were asked for: a
   * removal at sign-out is never undone by a write still being sealed, and a read sees them all.
   */
  private writing: Promise<unknown> = Promise.resolve();
  constructor(prefix = 'secure.', key: SealingKeySource = browserSealingKey) {
    this.prefix = prefix;
    this.key = key;
  }
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writing.then(write);
    this.writing = next.catch(() => undefined);
    return next;
  }
  /** The value as it is kept: sealed, or as it is where the browser has no key storage. */
  private async kept(key: string, value: string): Promise<string> {
    const sealing = await this.key();
    if (!sealing) return value;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) }, sealing, new TextEncoder().encode(value));
    return `${sealedMark}${toBase64(iv)}:${toBase64(new Uint8Array(data))}`;
  }
  async get(key: string) {
    await this.writing;
    const stored = localStorage.getItem(this.prefix + key);
    if (stored === null) return null;
    if (!stored.startsWith(sealedMark)) {
      // Kept before sealing existed (or on an insecure origin): sealed from now on, unless a
      // newer value took its place meanwhile. A key out of reach leaves it as it is.
      await this.queue(async () => {
        const sealed = await this.kept(key, stored);
        if (localStorage.getItem(this.prefix + key) === stored) localStorage.setItem(this.prefix + key, sealed);
      }).catch(() => undefined);
      return stored;
    }
    // A sealed value is there: without its key now it is unread, not absent.
    const sealing = await this.key();
    if (!sealing) throw new SecureValueUnreadableError(key);
    const [iv, data] = stored.slice(sealedMark.length).split(':');
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv ?? ''), additionalData: new TextEncoder().encode(key) },
        sealing,
        fromBase64(data ?? ''),
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed with a key the browser no longer has (site data partly cleared): unreadable for good.
      return null;
    }
  }
  set(key: string, value: string) {
    return this.queue(async () => localStorage.setItem(this.prefix + key, await this.kept(key, value)));
  }
  remove(key: string) {
    return this.queue(async () => localStorage.removeItem(this.prefix + key));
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
