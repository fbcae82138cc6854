/**
 * The service's news, shown once the gates let the user work. `berita` is the service's markup: it is
 * shown only as sanitised formatted text, and an `iframe` address only when it is http(s), in a
 * sandboxed frame that may run its own scripts but never reach the app.
 */
import DOMPurify from 'dompurify';
import { phoneShell } from '../../platform/phone-shell/index.ts';
import { identityParams } from '../../service/identity.ts';
import { query } from '../../service/request.ts';
import { showNotice } from './notices.ts';

export const NEWS_FRAME_HEIGHT = 400;
// No allow-same-origin: a framed page of the app's own origin could otherwise lift its own sandbox.
export const NEWS_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** The news markup as a fragment of safe elements: no scripts, handlers, styles or form controls. */
export function sanitisedNews(berita: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(berita, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
  return fragment ?? document.createDocumentFragment();
}

/** The frame's address when it is an http(s) address, else undefined. */
export function newsFrameAddress(iframe: unknown): string | undefined {
  if (typeof iframe !== 'string' || iframe.trim() === '') return undefined;
  try {
    const url = new URL(iframe.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function frameOf(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', NEWS_FRAME_SANDBOX);
  frame.referrerPolicy = 'no-referrer';
  frame.src = address;
  frame.width = '100%';
  frame.height = String(NEWS_FRAME_HEIGHT);
  frame.className = 'news-frame';
  return frame;
}

/** Links in the news open outside the app, through the phone shell's check of the address. */
function bindLinks(content: HTMLElement): void {
  content.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) phoneShell().openExternal(href);
  });
}

export async function showNews(page: HTMLElement): Promise<void> {
  const answer = await query('news', 'get_news', identityParams(['id_company', 'id_member']));
  const berita = typeof answer?.berita === 'string' ? answer.berita : '';
  // Marked for diagnostics and tests: the news was asked for, and shown or found empty.
  page.dataset.news = !answer ? 'unanswered' : berita === '' ? 'none' : 'shown';
  if (!answer || berita === '') return;
  const content = page.querySelector<HTMLElement>('#newsContent');
  if (!content) return;
  const frame = newsFrameAddress(answer.iframe);
  if (frame) content.replaceChildren(frameOf(frame));
  else {
    content.replaceChildren(sanitisedNews(berita));
    bindLinks(content);
  }
  showNotice(page, 'noticeNews');
}
