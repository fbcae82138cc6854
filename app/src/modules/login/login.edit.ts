/**
 * `login.edit`: the user's own profile, posted with its photo. The two password fields must agree (both
 * empty keeps the password); a saved profile replaces the whole stored user with the service's record.
 */
import { bindPhotoField } from '../../platform/photo/index.ts';
import { getItem } from '../../store/kv.ts';
import { alert, isShown, onPageReady, routeHome } from '../../shell/index.ts';
import { bindFormPost, submitFrom } from '../../screens/record/form-post.ts';
import { guardFormChanges } from '../../screens/record/changes.ts';
import { showRefused, showUnanswered } from '../../screens/record/save-outcome.ts';
import { replaceUser, userRecordOf } from '../account/signed-in-user.ts';
import '../../screens/record/record.css';
import { TEXTS } from '../../texts.ts';

/**
 * Each name serves twice: as the form control's name and as the end of its `userDetail_` key, so
 * `telp` is read from `userDetail_telp`. The password and photo fields are not listed and so are
 * not filled from the store.
 */
const FILLED = ['id', 'email', 'name', 'status_text', 'telp', 'address'] as const;

/** Fills the form from the stored user; the `init` step of the page's load. */
export function fillEditForm(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#formEditDetail');
  if (!form) return;
  for (const name of FILLED) {
    const field = form.elements.namedItem(name);
    const value = getItem(`userDetail_${name}`);
    // A stored text 'null' is shown as an empty field, like a missing key. A name with no single
    // input or textarea in the form is skipped.
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = value === null || value === 'null' ? '' : value;
  }
}

/**
 * A missing password input counts as empty, so two missing or empty fields agree.
 */
function passwordsAgree(form: HTMLFormElement): boolean {
  const password = form.querySelector<HTMLInputElement>('#editPassword')?.value ?? '';
  const retyped = form.querySelector<HTMLInputElement>('#editPassword2')?.value ?? '';
  if (password === retyped) return true;
  void alert(TEXTS.passwordsDiffer);
  return false;
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    const form = ready.querySelector<HTMLFormElement>('#formEditDetail');
    if (!form) return;
    bindPhotoField(form.elements.namedItem('photo'));
    let sending = false;
    const changes = guardFormChanges(ready, form, signal, () => sending);
    bindFormPost(form, {
      // The assignment's value is also the check's result: differing passwords return false and
      // leave `sending` false.
      check: (checked) => (sending = passwordsAgree(checked)),
      unanswered: () => {
        sending = false;
        return showUnanswered(ready);
      },
      answered: (answer) => {
        sending = false;
        const detail = userRecordOf(answer);
        // An answer without a user record is treated as refused even if it has no error, so the
        // stored user stays untouched.
        if (answer.error || !detail) return showRefused(ready, answer);
        changes.reset();
        replaceUser(detail);
        // The answer may arrive after the user has left: the record is stored either way, but only
        // a page still shown goes home.
        if (isShown(ready)) routeHome();
      },
    });
    submitFrom(ready.querySelector('.i_save'), form);
  });
}
