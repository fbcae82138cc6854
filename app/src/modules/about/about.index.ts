/** `about.index`: the product and its maker, in a box that scrolls by itself. */
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { onPageReady } from '../../shell/index.ts';
import { startAutoScroll } from './auto-scroll.ts';
import './about.css';

export default function (page: HTMLElement): void {
  onPageReady(page, (ready, signal) => {
    const box = ready.querySelector<HTMLElement>('#aboutBox');
    const content = ready.querySelector<HTMLElement>('#aboutContent');
    if (box && content) startAutoScroll(box, content, signal);
    // The maker's site opens outside the app, never in place of it.
    ready.querySelectorAll<HTMLAnchorElement>('a[data-external]').forEach((link) =>
      link.addEventListener('click', (event) => {
        event.preventDefault();
        phoneShell().openExternal(link.href);
      }),
    );
  });
}
