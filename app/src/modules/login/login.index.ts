/**
 * `login.index`, the sign-in screen. Arriving here empties the local database and the kept page images, so whoever signs in next
 * starts from empty tables. Then, in order: the second provider's return, the sign-in form, the links to
 * recovery and sign-up, the social provider's status, its picture, and the provider's SDK.
 */
import { socialProvider } from '../../platform/social/index.ts';
import { showNoAnswer, showOutcome } from '../../service/outcome.ts';
import { clearDatabase } from '../../store/db/index.ts';
import { forgetPageImages } from '../../platform/page-images/index.ts';
import { morlLoadMod, onPageReady, refreshDesign } from '../../shell/index.ts';
import { FORCE_TWITTER, handleForceTwitter } from './force-twitter.ts';
import { bindFormPost } from '../../screens/record/form-post.ts';
import { completeSignIn, userRecordOf } from '../account/signed-in-user.ts';
import { checkSocialStatus, loginTwitter, openSocialDialog } from './social-sign-in.ts';
import { bindTermsLine } from './terms-line.ts';
import './login.css';

function bindSignIn(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#formLogin');
  if (!form) return;
  bindFormPost(form, {
    answered: (answer) => {
      const detail = userRecordOf(answer);
      if (!answer.error && detail) completeSignIn(detail);
      else if (answer.error) return showOutcome(answer);
    },
    // The form stays as typed, and the user knows the service was not reached.
    unanswered: showNoAnswer,
  });
}

function onTap(page: HTMLElement, selector: string, run: () => void): void {
  page.querySelector(selector)?.addEventListener('click', (event) => {
    event.preventDefault();
    run();
  });
}

export default function (page: HTMLElement): void {
  onPageReady(page, (ready) => {
    clearDatabase();
    forgetPageImages();
    const search = location.search;
    // The provider's return carries a session token: it is read once and kept out of the
    // address (and so out of the history and any shared link) from then on.
    if (search.includes(FORCE_TWITTER)) history.replaceState(history.state, '', location.pathname + location.hash);
    void handleForceTwitter(search);
    bindSignIn(ready);
    onTap(ready, '#linkForgot', () => morlLoadMod('login.forgot', false, [], 'left'));
    onTap(ready, '#btnSignUpNow', () => morlLoadMod('login.signup', false, [], 'left'));
    checkSocialStatus();
    onTap(ready, '#btnFacebook', () => void openSocialDialog());
    onTap(ready, '#btnTwitter', loginTwitter);
    socialProvider().load();
    bindTermsLine(ready);
    refreshDesign(ready);
  });
}
