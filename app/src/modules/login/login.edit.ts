/**
 * `login.edit`: the user's own profile, posted with its photo. The two password fields must agree (both
 * empty keeps the password); a saved profile replaces the whole stored user with the service's record.
 */
import { bindPhotoField } from '../../platform/photo/index.ts';
import { getItem } from '../../store/kv.ts';
import { showOutcome } from '../../service/outcome.ts';
import { alert, onPageReady, routeHome } from '../../shell/index.ts';
import { bindFormPost, submitFrom } from '../../screens/record/form-post.ts';
import { replaceUser, userRecordOf } from '../account/signed-in-user.ts';
import '../../screens/record/record.css';
import { TEXTS } from '../../texts.ts';

const FILLED = ['id', 'email', 'name', 'status_text', 'telp', 'address'] as const;

/** Fills the form from the stored user; the `init` step of the page's load. */
export function fillEditForm(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#formEditDetail');
  if (!form) return;
  for (const name of FILLED) {
    const field = form.elements.namedItem(name);
    const value = getItem(`userDetail_${name}`);
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = value === null || value === 'null' ? '' : value;
  }
}

function passwordsAgree(form: HTMLFormElement): boolean {
  const password = form.querySelector<HTMLInputElement>('#editPassword')?.value ?? '';
  const retyped = form.querySelector<HTMLInputElement>('#editPassword2')?.value ?? '';
  if (password === retyped) return true;
  void alert(TEXTS.passwordsDiffer);
  return false;
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    const form = ready.querySelector<HTMLFormElement>('#formEditDetail');
    if (!form) return;
    bindPhotoField(form.elements.namedItem('photo'));
    bindFormPost(form, {
      check: passwordsAgree,
      answered: (answer) => {
        const detail = userRecordOf(answer);
        if (answer.error || !detail) return showOutcome(answer);
        replaceUser(detail);
        routeHome();
      },
    });
    submitFrom(ready.querySelector('.i_save'), form);
  });
}
