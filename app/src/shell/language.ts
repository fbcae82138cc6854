/**
 * The language the app speaks: chosen from the phone's language at the first start, kept on the phone
 * (`language`) and changeable at any time. Putting one in place sets the texts every screen reads and the
 * page's `lang`, so a screen reader speaks it in the right voice. The Indonesian table is a chunk of its own,
 * fetched (or taken from the app's offline copy) while the splash shows, so a phone in English never loads it.
 */
import { ENGLISH_TEXTS, currentLanguage, useTexts, type Language, type Texts } from '../texts.ts';
import { getItem, setItem } from '../store/kv.ts';

export const LANGUAGE_KEY = 'language';

const TABLES: Readonly<Record<Language, () => Promise<Texts>>> = {
  en: async () => ENGLISH_TEXTS,
  id: async () => (await import('../texts-id.ts')).INDONESIAN,
};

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

async function putInPlace(language: Language): Promise<void> {
  useTexts(language, await TABLES[language]());
  document.documentElement.lang = language;
}

/**
 * At start: the kept choice, or at the first start the phone's language, kept from then on. Should its
 * table not load (an old offline copy without it), the app starts in English.
 */
export async function startLanguage(): Promise<Language> {
  const kept = getItem(LANGUAGE_KEY);
  const language = isLanguage(kept) ? kept : languageOfPhone(navigator.languages?.length ? navigator.languages : [navigator.language ?? 'en']);
  if (kept !== language) setItem(LANGUAGE_KEY, language);
  try {
    await putInPlace(language);
    return language;
  } catch (err) {
    console.error(`The texts of "${language}" could not be loaded: `, err);
    await putInPlace('en');
    return 'en';
  }
}

/** Another language from now on; answers whether it changed (not when its table could not be loaded). */
export async function setLanguage(language: Language): Promise<boolean> {
  if (language === currentLanguage()) return false;
  try {
    await putInPlace(language);
  } catch (err) {
    console.error(`The texts of "${language}" could not be loaded: `, err);
    return false;
  }
  setItem(LANGUAGE_KEY, language);
  return true;
}

export { currentLanguage };
