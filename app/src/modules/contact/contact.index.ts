/** `contact.index`: a question to the support desk, posted with an optional screenshot or PDF. */
import { getItem } from '../../store/kv.ts';
import { showOutcome } from '../../service/outcome.ts';
import { alert, onPageReady, routeHome, stopTimer } from '../../shell/index.ts';
import { bindFormPost, submitFrom } from '../../screens/record/form-post.ts';
import '../../screens/record/record.css';

/**
 * Copies a stored value into the form's input of that name, or an empty text when the key is
 * missing. The instanceof check passes over an absent field, and also a textarea or a select.
 */
function fill(form: HTMLFormElement, name: string, key: string): void {
  const field = form.elements.namedItem(name);
  if (field instanceof HTMLInputElement) field.value = getItem(key) ?? '';
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    const form = ready.querySelector<HTMLFormElement>('#formContact');
    if (!form) return;
    fill(form, 'id_member', 'userDetail_id');
    fill(form, 'id_company', 'userDetail_id_company');
    fill(form, 'email', 'userDetail_email');
    bindFormPost(form, {
      answered: async (answer) => {
        // A refusal ends here, before the route changes, so the member stays on the form.
        if (answer.error) return showOutcome(answer);
        // Awaited, so the home route is not taken until the alert's promise settles.
        await alert(answer.status ?? '');
        routeHome();
        // The handle is shared: the About page's auto-scroll runs under it too.
        stopTimer('SIT');
      },
    });
    submitFrom(ready.querySelector('.i_save'), form);
  });
}
