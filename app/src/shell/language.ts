/**
 * The language the app speaks: chosen from the phone's language at the first start, kept on the phone
 * (`language`) and changeable at any time. Putting one in place sets the texts every screen reads and the
 * page's `lang`, so a screen reader speaks it in the right voice.
 */
import { ENGLISH_TEXTS, currentLanguage, useTexts, type Language, type Texts } from '../texts.ts';
import { INDONESIAN } from '../texts-id.ts';
import { getItem, setItem } from '../store/kv.ts';

export const LANGUAGE_KEY = 'language';

const TABLES: Readonly<Record<Language, Texts>> = { en: ENGLISH_TEXTS, id: INDONESIAN };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'id';
}

/** Indonesian when the phone's first language of the two is Indonesian ("id", or "in" of older Android), else English. */
export function languageOfPhone(languages: readonly string[]): Language {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'id' || primary === 'in') return 'id';
    if (primary === 'en') return 'en';
  }
  return 'en';
}

function putInPlace(language: Language): void {
  useTexts(language, TABLES[language]);
  document.documentElement.lang = language;
}

/** At start: the kept choice, or at the first start the phone's language, kept from then on. */
export function startLanguage(): Language {
  const kept = getItem(LANGUAGE_KEY);
  const language = isLanguage(kept) ? kept : languageOfPhone(navigator.languages?.length ? navigator.languages : [navigator.language ?? 'en']);
  if (kept !== language) setItem(LANGUAGE_KEY, language);
  putInPlace(language);
  return language;
}

/** Another language from now on; answers whether it changed. */
export function setLanguage(language: Language): boolean {
  if (language === currentLanguage()) return false;
  setItem(LANGUAGE_KEY, language);
  putInPlace(language);
  return true;
}

export { currentLanguage };
