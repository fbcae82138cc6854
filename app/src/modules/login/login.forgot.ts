/** `login.forgot`: the service mails a temporary password to the address given. */
import { showNoAnswer, showOutcome } from '../../service/outcome.ts';
import { alert, morlLoadMod, onPageReady, refreshDesign } from '../../shell/index.ts';
import { bindFormPost } from '../../screens/record/form-post.ts';
import './login.css';

const showSignIn = () => morlLoadMod('login.index', false, [], 'left');

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    const form = ready.querySelector<HTMLFormElement>('#formForgot');
    if (form) {
      bindFormPost(form, {
        answered: async (answer) => {
          // Any status but 'Y', a missing one included, shows the outcome and stays on this
          // screen.
          if (answer.status !== 'Y') return showOutcome(answer);
          // Success carries the service's sentence in `error`.
          await alert(answer.error ?? '', answer.status);
          // Runs only once the awaited alert has settled, so the screen does not change under the
          // message.
          showSignIn();
        },
        unanswered: showNoAnswer,
      });
    }
    // Bound outside the form's check, so Back works even when the form is not found.
    ready.querySelector('#btnBack')?.addEventListener('click', showSignIn);
    refreshDesign(ready);
  });
}
