/**
 * `login.detail`, the signed-in user's profile card. The shell fills it from the stored user as it
 * arrives; this controller binds "Edit Detail", "Logout" and the reminders switch. Logging out here does not sign the user
 * out of the social provider; the home screen's sign-out does.
 */
import { query } from '../../service/request.ts';
import { showOutcome } from '../../service/outcome.ts';
import { getItem } from '../../store/kv.ts';
import { alert, confirm, morlLoadMod, onPageReady } from '../../shell/index.ts';
import { fillEditForm } from './login.edit.ts';
import { localSignOut } from '../account/signed-in-user.ts';
import { bindRemindersSwitch } from './profile-reminders.ts';
import { bindProfileSettings } from './profile-settings.ts';
import './login.css';
import { TEXTS } from '../../texts.ts';

async function logout(): Promise<void> {
  if (!(await confirm(TEXTS.logoutQuestion))) return;
  const answer = await query('login', 'logout', { id: getItem('userDetail_id') });
  if (!answer) return alert(TEXTS.noAnswer);
  if (answer.error) return showOutcome(answer);
  localSignOut();
  morlLoadMod('login.index', false, [], 'left');
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    bindRemindersSwitch(ready, signal);
    bindProfileSettings(ready, signal);
    ready.querySelector('#btnEditDetail')?.addEventListener('click', () => morlLoadMod('login.edit', true, [], 'left', fillEditForm));
    ready.querySelector('#btnLogout')?.addEventListener('click', () => void logout());
  });
}
