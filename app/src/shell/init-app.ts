/**
 * `initApp`, the shell's refresh of a page once it is the only current page: the user's picture, the
 * home header, the picture and title taps, and the design refresh after `timeOutInit` ms.
 */
import { getItem } from '../store/kv.ts';
import { shutBack } from './back.ts';
import { refreshDesign } from './design.ts';
import { guarded } from './guarded.ts';
import { currentHash } from './history.ts';
import { fillHomeHeader } from './home-header.ts';
import { onDocument } from './page-ready.ts';
import { onlyCurrentPage } from './pages.ts';
import { photoAddress } from './photo.ts';
import { attachProfileLink } from './profile-link.ts';
import { settings } from '../settings.ts';

function showPicture(): void {
  const photo = photoAddress();
  if (photo) {
    document.querySelectorAll<HTMLImageElement>('.pp_picture').forEach((img) => {
      img.src = photo;
      img.hidden = false;
      img.classList.add('fade-in');
    });
    return;
  }
  document.querySelectorAll<HTMLElement>('.pp_picture').forEach((img) => (img.hidden = true));
  document.querySelectorAll<HTMLElement>('.pp_default').forEach((img) => {
    img.hidden = false;
    img.classList.add('fade-in');
  });
  document.querySelectorAll<HTMLElement>('.btnOption').forEach((btn) => btn.classList.add('raised'));
}

/** Routes whose pages run the design refresh themselves. */
function skipsDesignRefresh(hash: string): boolean {
  return hash === '' || settings.initAppListWithoutDefault.split('#').includes(hash.slice(1));
}

export function initApp(): void {
  const page = onlyCurrentPage();
  guarded('shell', 'showing the picture', showPicture);
  if (page) guarded('shell', 'filling the home header', () => fillHomeHeader(page));
  attachProfileLink();
  onDocument('title-tap', 'click', '.tollbarTitle', () => shutBack());

  if (!skipsDesignRefresh(currentHash())) {
    const delay = Number(getItem('timeOutInit') ?? 0);
    setTimeout(() => refreshDesign(), Number.isFinite(delay) && delay > 0 ? delay : 0);
  }
}
