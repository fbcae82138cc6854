/**
 * The way from any page's picture or information icon to the profile `login.detail`, which opens
 * from the top with the spinner and is filled from the stored user as it arrives.
 */
import { TEXTS } from '../texts.ts';
import { phoneShell } from '../platform/phone-shell/index.ts';
import { getItem, hasValue } from '../store/kv.ts';
import { morlLoadMod } from './loader.ts';
import { onDocument } from './page-ready.ts';
import { photoAddress } from './photo.ts';

/**
 * Toolbar background used when the stored user has no usable picture address.
 */
export const ACCENT = '#20A88F';

/**
 * Looks up each element inside the given page and skips those it lacks. A missing status leaves
 * the fragment's own text in place, while a missing name, address or phone number is written as
 * empty text.
 */
export function fillProfile(page: HTMLElement): void {
  const status = page.querySelector('#strStatus');
  if (status && hasValue('userDetail_status_text')) status.textContent = getItem('userDetail_status_text');

  const photo = photoAddress();
  const cover = page.querySelector<HTMLElement>('#profileCover');
  // With a picture but no `#profileCover`, neither branch runs and the toolbars keep their
  // background.
  if (photo && cover) {
    // The cover may be the image itself or a container, which gets a new image appended.
    const img = cover instanceof HTMLImageElement ? cover : cover.appendChild(document.createElement('img'));
    img.src = photo;
    img.classList.add('cover');
  } else if (!photo) {
    page.querySelectorAll<HTMLElement>('.toolbarTop').forEach((bar) => (bar.style.background = ACCENT));
  }

  const title = page.querySelector('#profileTitle');
  if (title) title.textContent = `${TEXTS.profileTitle}${getItem('userDetail_name') ?? ''}`;

  const address = page.querySelector<HTMLElement>('#strAddress');
  if (address) {
    address.textContent = getItem('userDetail_address') ?? '';
    // Keeps the address's line breaks, which normal white-space handling would collapse into
    // blanks.
    address.style.whiteSpace = 'pre-line';
  }
  const phone = page.querySelector('#strPhone');
  if (phone) phone.textContent = getItem('userDetail_telp') ?? '';
}

export function attachProfileLink(): void {
  onDocument('profile-link', 'click', '.pp_picture, #imgInform', () => morlLoadMod('login.detail', true, [], 'top', fillProfile));
  // The number is read from the store at the click, not from the element's text; with none stored,
  // `dial` gets an empty text.
  onDocument('profile-phone', 'click', '#strPhone', () => phoneShell().dial(getItem('userDetail_telp') ?? ''));
}
