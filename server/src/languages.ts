/**
 * The languages the service answers in: English, and Bahasa Indonesia for the companies it serves. A
 * request names its language in `Accept-Language` (the app sends its user's choice, a browser its own
 * list); a refusal, a sentence of success and a mail the request causes come in it. Notices and mails to
 * other members come in each one's own language, kept on the member (`member.language`).
 */
import { ActionError, ENGLISH, type ServiceLanguageTexts } from './errors.ts';
import { INDONESIAN } from './errors-id.ts';

export type Language = 'en' | 'id';

export const LANGUAGES: readonly Language[] = ['en', 'id'];

const TABLES: Readonly<Record<Language, ServiceLanguageTexts>> = { en: ENGLISH, id: INDONESIAN };

/** The locale of dates and numbers in a language's texts. */
export const LOCALE_OF: Readonly<Record<Language, string>> = { en: 'en-US', id: 'id-ID' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'id';
}

/** The tables of a language; English for anything the service does not speak (a stored value of old). */
export function textsIn(language: unknown): ServiceLanguageTexts {
  return TABLES[isLanguage(language) ? language : 'en'];
}

/**
 * The language an `Accept-Language` header (RFC 9110, 12.5.4) names: the supported one of the highest
 * weight, the earlier one of two alike; "in" is the older code of Indonesian. Undefined when it names neither.
 */
export function namedLanguage(header: string | string[] | undefined): Language | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || header.length > 200) return parsedLanguage(String(header));
  // Phones send one header again and again: each (short) text is read once.
  if (readHeaders.has(header)) return readHeaders.get(header);
  const language = parsedLanguage(header);
  if (readHeaders.size >= READ_HEADERS_KEPT) readHeaders.clear();
  readHeaders.set(header, language);
  return language;
}

const READ_HEADERS_KEPT = 1000;
const readHeaders = new Map<string, Language | undefined>();

function parsedLanguage(text: string): Language | undefined {
  let best: { language: Language; weight: number } | undefined;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    const language = primary === 'id' || primary === 'in' ? 'id' : primary === 'en' ? 'en' : undefined;
    if (!language) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (weight > 0 && (!best || weight > best.weight)) best = { language, weight };
  }
  return best?.language;
}

/** The language to answer a request in: the one its `Accept-Language` names, else English. */
export function languageOf(header: string | string[] | undefined): Language {
  return namedLanguage(header) ?? 'en';
}

/** A refusal's text in a language: its own when it has one, else its code's with the detail (a parameter's name) after it. */
export function refusalText(err: ActionError, language: Language): string {
  const texts = textsIn(language);
  if (err.text !== undefined) return typeof err.text === 'function' ? err.text(texts) : err.text;
  const text = texts.errors[err.code];
  return err.detail ? `${text}: ${err.detail}` : text;
}
