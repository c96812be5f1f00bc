// The translation tables of assets/locales/, one per language code.
import { useSyncExternalStore } from 'react';
import { getSharedPrefs } from '../platform/storage';
import english from '../../assets/locales/en.json';

export const supportedLanguages = ['en', 'es', 'am'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

type Table = Record<string, string>;

// The first start's table comes with the start-up code: the first screen is drawn with it at once.
const loaders: Record<LanguageCode, () => Promise<{ default: Table }>> = {
  en: async () => ({ default: english }),
  es: () => import('../../assets/locales/es.json'),
  am: () => import('../../assets/locales/am.json'),
};

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The language of dates, built-in texts and the page for a table's code:
 * Tigrinya keeps the table code "es" but is Tigrinya ("ti") everywhere else.
 */
export function localeOf(code: string): string {
  return code === 'es' ? 'ti' : code;
}

// The tables are flat (key to text, no plurals, no placeholders), so a lookup is all a text needs:
// no translation engine is loaded and set up before the first screen.
const tables: Partial<Record<LanguageCode, Table>> = {};
/** None until the set-up: every text shows as its key until then. */
let current: LanguageCode | null = null;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

async function load(code: LanguageCode): Promise<void> {
  if (tables[code]) return;
  tables[code] = (await loaders[code]()).default;
  if (code === current) changed();
}

function switchTo(code: LanguageCode) {
  current = code;
  applyPageLanguage(code);
  changed();
}

/** Reads the saved choice under "language" (English when none) and loads its table. */
export async function setUpTranslation(): Promise<LanguageCode> {
  let saved: string | null;
  try {
    saved = await (await getSharedPrefs()).getString('language');
  } catch (e) {
    // Without the saved choice the app still speaks the first language, never bare keys.
    switchTo(supportedLanguages[0]);
    await load(supportedLanguages[0]);
    throw e;
  }
  const code: LanguageCode = isLanguageCode(saved) ? saved : supportedLanguages[0];
  // The language holds even when its table cannot be loaded (its texts then show as keys).
  switchTo(code);
  await load(code);
  console.debug('prefLocale: ' + code);
  return code;
}

function applyPageLanguage(code: string) {
  if (typeof document !== 'undefined') document.documentElement.lang = localeOf(code);
}

/** The latest change asked for: a table that finishes loading after a later choice is not applied. */
let latestChange = 0;

/** Switches every text at once and keeps the choice under "language"; the last choice wins. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  const change = ++latestChange;
  await load(code);
  if (change !== latestChange) return;
  switchTo(code);
  await (await getSharedPrefs()).setString('language', code);
}

export function currentLanguage(): LanguageCode {
  return current ?? 'en';
}

export function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/ /g, '_');
}

/** The key's text in the current language; a missing key shows "$" + key. */
export function translate(key: string): string {
  const text = current === null ? undefined : tables[current]?.[normalizeKey(key)];
  return typeof text === 'string' ? text : '$' + key;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Re-renders the caller when the language changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
