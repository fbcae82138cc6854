import { actionModule } from '../../actions/service-module.ts';
import type { SessionActionContext } from '../../actions/registry.ts';
import { ActionError, ServiceTexts } from '../../errors.ts';
import { requiredText } from '../../http/params.ts';
import { setReminders } from '../../data/members.ts';

/** The member's own choice in the profile: reminders of due tasks and open findings ring ("Y") or not ("N"). */
async function setMemberReminders({ params, services, session }: SessionActionContext) {
  const value = requiredText(params, 'reminders', 1).trim();
  if (value !== 'Y' && value !== 'N') throw new ActionError('BAD_PARAMETER', 'reminders');
  await setReminders(services.db, session.memberId, value === 'Y');
  return { error: '', status: value === 'Y' ? ServiceTexts.REMINDERS_ON : ServiceTexts.REMINDERS_OFF, reminders: value };
}

export const remindersChoiceModule = actionModule('login', {
  set_reminders: { access: 'session', inputs: ['reminders'], run: setMemberReminders },
});
