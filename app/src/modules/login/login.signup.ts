/**
 * `login.signup`: a new account with e-mail and password, posted with its photo. The service starts it
 * not yet active; its answer says so, and the home screen's first gate holds the user until the
 * activation link has been opened.
 */
import { morlLoadMod, onPageReady, refreshDesign } from '../../shell/index.ts';
import { bindFormPost } from '../../screens/record/form-post.ts';
import { completeSignUp } from '../account/signed-in-user.ts';
import { showNoAnswer } from '../../service/outcome.ts';
import { bindTermsLine } from './terms-line.ts';
import './login.css';

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    const form = ready.querySelector<HTMLFormElement>('#formSignUp');
    if (form) {
      bindFormPost(form, {
        answered: completeSignUp,
        unanswered: showNoAnswer,
      });
    }
    ready.querySelector('#btnBack')?.addEventListener('click', () => morlLoadMod('login.index', false, [], 'left'));
    bindTermsLine(ready);
    refreshDesign(ready);
  });
}
