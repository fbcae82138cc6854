/**
 * Changing the app's language, from the options menu or the profile: the shown page changes at once (the
 * texts of its fragment, and the shell's parts of it: the home header, the clock), the choice is kept on the
 * phone, and the service is told, so that notices and mails that others cause come in it too. A phone that
 * cannot reach the service now tells it at its next sign-in, which names the language as every request does.
 */
import type { Language } from '../../texts.ts';
import { hasValue } from '../../store/kv.ts';
import { post } from '../../service/request.ts';
import { applyTexts, initApp, setLanguage } from '../../shell/index.ts';

/** Answers whether the language changed. */
export function chooseLanguage(language: Language, page: HTMLElement): boolean {
  if (!setLanguage(language)) return false;
  applyTexts(page);
  initApp();
  if (hasValue('userDetail_id')) void post('login', 'set_language', { lang: language });
  return true;
}

/** The language a phone set to `language` is offered in the options menu: the other one. */
export function otherLanguage(language: Language): Language {
  return language === 'en' ? 'id' : 'en';
}
