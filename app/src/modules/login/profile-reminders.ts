/**
 * The profile's reminders switch: whether the service's daily reminders ring this member's phones. It
 * applies as it is turned, and shows what the service keeps (the stored record's `reminders`).
 */
import { getItem, setItem } from '../../store/kv.ts';
import { identityParams } from '../../service/identity.ts';
import { post } from '../../service/request.ts';
import { showNoAnswer, showOutcome } from '../../service/outcome.ts';

export function bindRemindersSwitch(page: HTMLElement, signal?: AbortSignal): void {
  const box = page.querySelector<HTMLInputElement>('#profileReminders');
  if (!box) return;
  box.checked = getItem('userDetail_reminders') !== 'N';
  box.addEventListener(
    'change',
    () => {
      const wanted = box.checked ? 'Y' : 'N';
      box.disabled = true;
      void post('login', 'set_reminders', { reminders: wanted, ...identityParams(['id_member']) })
        .then(async (answer) => {
          if (answer && !answer.error) setItem('userDetail_reminders', wanted);
          box.checked = getItem('userDetail_reminders') !== 'N';
          if (!answer) await showNoAnswer();
          else if (answer.error) await showOutcome(answer);
        })
        .finally(() => {
          box.disabled = false;
        });
    },
    { signal },
  );
}
