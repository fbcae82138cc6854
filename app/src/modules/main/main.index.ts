/**
 * `main.index`, the home screen. The shell fills its header; this controller places the chat badge,
 * binds the options menu and runs the account gates on the record stored now. A user stopped by a gate
 * stays signed in; the gates run again on every visit.
 */
import { getItem } from '../../store/kv.ts';
import { onPageReady, refreshDesign } from '../../shell/index.ts';
import { fullDateTime } from '../../util/dates.ts';
import { followUnread, positionBadge, showStoredUnread } from './chat-badge.ts';
import { bindCompanyNotice } from './company-notice.ts';
import { gateOf, storedGateRecord } from './gates.ts';
import { bindLeaveControls, closeApp } from './leave-app.ts';
import { showNews } from './news.ts';
import { bindCloseMessages, showNotice } from './notices.ts';
import { bindOptionsMenu } from './options-menu.ts';
import { registerPushOnce } from './push-registration.ts';
import { endNarrowing } from '../../screens/list/list-narrowing.ts';
import './home-screen.css';

function runGates(page: HTMLElement): void {
  const user = storedGateRecord();
  switch (gateOf(user, Date.now())) {
    case 'notActive':
      showNotice(page, 'noticeNotActive');
      return closeApp();
    case 'temporaryPassword': {
      const until = page.querySelector('#tempPasswordValid');
      if (until) until.textContent = fullDateTime(user.passwordTemporaryValid ?? '');
      showNotice(page, 'noticeTempPassword');
      return;
    }
    case 'company':
      showNotice(page, 'noticeCompany');
      return bindCompanyNotice(page);
    case 'awaitingApproval':
      showNotice(page, 'noticeWaiting');
      return;
    case 'suspended':
      showNotice(page, 'noticeSuspend');
      return;
    case 'open':
      void showNews(page);
      registerPushOnce();
  }
}

export default function (page: HTMLElement): void {
  showStoredUnread(page);
  onPageReady(page, (ready, signal) => {
    // From home, every list opens whole.
    endNarrowing();
    const member = ready.querySelector<HTMLInputElement>('#formCompany [name="id_member"]');
    if (member) member.value = getItem('userDetail_id') ?? '';
    showStoredUnread(ready);
    followUnread(ready, signal);
    positionBadge(ready);
    refreshDesign(ready);
    bindOptionsMenu(ready, signal, () => showStoredUnread(ready));
    runGates(ready);
    bindCloseMessages(ready);
    bindLeaveControls(ready);
  });
}
