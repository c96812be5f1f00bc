// The translation tables of assets/locales/, one per language code.
import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import { getSharedPrefs } from '../platform/storage';

export const supportedLanguages = ['en', 'es', 'am'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

type Table = Record<string, string>;

const loaders: Record<LanguageCode, () => Promise<{ default: Table }>> = {
  en: () => import('../../assets/locales/en.json'),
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

async function load(code: LanguageCode): Promise<void> {
  if (i18next.hasResourceBundle(code, 'translation')) return;
  const table = (await loaders[code]()).default;
  // The tables are flat and never changed: taken as they are, without a deep copy.
  i18next.addResourceBundle(code, 'translation', table, false, true, { silent: false, skipCopy: true });
}

/** Reads the saved choice under "language" (English when none) and loads its table. */
export async function setUpTranslation(): Promise<LanguageCode> {
  // The first language's table is fetched while the saved choice is read: the first screen waits for both.
  const first = loaders[supportedLanguages[0]]();
  first.catch(() => undefined);
  const saved = await (await getSharedPrefs()).getString('language');
  const code: LanguageCode = isLanguageCode(saved) ? saved : supportedLanguages[0];
  if (!i18next.isInitialized) {
    await i18next.init({
      lng: code,
      fallbackLng: false,
      resources: {},
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  }
  await load(code);
  await i18next.changeLanguage(code);
  applyPageLanguage(code);
  console.debug('prefLocale: ' + code);
  return code;
}

function applyPageLanguage(code: string) {
  if (typeof document !== 'undefined') document.documentElement.lang = localeOf(code);
}

/** Switches every text at once and keeps the choice under "language". */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  await load(code);
  await i18next.changeLanguage(code);
  applyPageLanguage(code);
  await (await getSharedPrefs()).setString('language', code);
}

export function currentLanguage(): LanguageCode {
  return isLanguageCode(i18next.language) ? i18next.language : 'en';
}

export function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/ /g, '_');
}

/** The key's text in the current language; a missing key shows "$" + key. */
export function translate(key: string): string {
  const normalized = normalizeKey(key);
  if (!i18next.isInitialized || !i18next.exists(normalized)) return '$' + key;
  return i18next.t(normalized);
}

function subscribe(listener: () => void): () => void {
  i18next.on('languageChanged', listener);
  i18next.on('added', listener);
  return () => {
    i18next.off('languageChanged', listener);
    i18next.off('added', listener);
  };
}

/** Re-renders the caller when the language changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
