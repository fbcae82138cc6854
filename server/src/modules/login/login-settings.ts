import { actionModule } from '../../actions/service-module.ts';
import type { ActionContext, SessionActionContext } from '../../actions/registry.ts';
import { ActionError } from '../../errors.ts';
import { requiredText } from '../../http/params.ts';
import { setMemberLanguage } from '../../data/members.ts';
import { isTimeZone, setCompanyTimeZone } from '../../data/company-clock.ts';
import { isLanguage, textsIn } from '../../languages.ts';

/**
 * What a member sets for themself and what the super member sets for the company: the language chosen in
 * the app (its notices and mails from others come in it), and the company's time zone.
 */

/** The language the member chose; the answer is already in it. */
async function setLanguage({ params, services, session }: SessionActionContext) {
  const language = requiredText(params, 'lang', 10).trim();
  if (!isLanguage(language)) throw new ActionError('BAD_LANGUAGE');
  await setMemberLanguage(services.db, session.memberId, language);
  return { error: '', status: textsIn(language).texts.LANGUAGE_CHANGED, lang: language };
}

/** The company's time zone, by its super member only. */
async function companyTimeZone({ params, services, session, scope, texts }: ActionContext) {
  if (session.type !== 'super') throw new ActionError('ONLY_SUPER');
  const zone = requiredText(params, 'time_zone', 64).trim();
  if (!isTimeZone(zone)) throw new ActionError('BAD_TIME_ZONE');
  await setCompanyTimeZone(services.db, scope.companyId, zone);
  return { error: '', status: texts.TIME_ZONE_CHANGED, time_zone: zone };
}

export const settingsChoiceModule = actionModule('login', {
  set_language: { access: 'session', inputs: ['lang'], run: setLanguage },
  company_time_zone: { inputs: ['time_zone'], run: companyTimeZone },
});
