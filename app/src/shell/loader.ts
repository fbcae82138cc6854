/**
 * `morlLoadMod`, the module page loader: fetches a route's fragment, inserts it as the arriving page,
 * points its forms at the service, starts its controller and slides it in. One load or transition runs
 * at a time (`beingAnimation`); a call made meanwhile is dropped and the address is set back to the
 * running route, so a later step back reaches the dropped route's own history entry.
 */
import { TEXTS } from '../texts.ts';
import { startController } from './controllers.ts';
import { alert } from './dialogs/message-box.ts';
import { hideLoading, showLoading } from './dialogs/spinner.ts';
import { emit } from './events.ts';
import { guardForms } from './form-guard.ts';
import { holdEarlyTaps } from './early-taps.ts';
import { initFirstLoad } from './first-load.ts';
import { currentHash } from './history.ts';
import { createPage, currentPages } from './pages.ts';
import { pushPathEntry } from './path.ts';
import { fragmentUrl, isRoute } from './route.ts';
import { settings } from '../settings.ts';
import { slideKind, slides } from './slides.ts';
import { shellState } from './state.ts';
import { startSwapPoll, stopSwapPoll } from './swap.ts';

export type PageStep = (page: HTMLElement) => void;
export type DataSend = Record<string, string> | Array<[string, string]>;


/** Routes whose pages are never opened over another route's page, so need no "#popup" entry. */
const NO_POPUP_ROUTES = ['main.index', 'login.index'];
const NO_POPUP_HASHES = ['#popup', '#login.forgot'];

function pushPopupEntry(url: string): void {
  const hash = currentHash();
  if (hash.includes(url) || NO_POPUP_ROUTES.includes(url) || NO_POPUP_HASHES.includes(hash)) return;
  pushPathEntry('#popup');
}

async function fetchFragment(url: string, dataSend: DataSend): Promise<string> {
  if (!isRoute(url)) throw new Error(`not a route: ${url}`);
  const query = new URLSearchParams(dataSend).toString();
  const response = await fetch(fragmentUrl(url) + (query ? `?${query}` : ''), { cache: 'no-store' });
  if (!response.ok) throw new Error(`fragment ${url}: HTTP ${response.status}`);
  const html = await response.text();
  // A development server answers unknown paths with the host page; that is no fragment.
  if (/^\s*<!doctype|<html[\s>]/i.test(html)) throw new Error(`fragment ${url}: not found`);
  return html;
}

/**
 * Points each form at the service: its own target after `urlHandler`. Forms are sent by their
 * controllers only (form-guard.ts); as a post, so that not even a submission that slipped past would
 * carry its fields in an address.
 */
function rewriteFormTargets(page: HTMLElement): void {
  page.querySelectorAll('form').forEach((form) => {
    form.setAttribute('action', settings.urlHandler + (form.getAttribute('action') ?? ''));
    form.setAttribute('method', 'post');
  });
}

function insertPage(url: string, html: string, init?: PageStep): HTMLElement {
  guardForms();
  holdEarlyTaps();
  const page = createPage(url, html);
  document.body.appendChild(page);
  startController(url, page);
  emit('orvanta:page-inserted', { route: url, page });
  rewriteFormTargets(page);
  if (init) {
    try {
      init(page);
    } catch (err) {
      console.error('error morlLoadMod on init : ', err);
    }
  }
  initFirstLoad();
  return page;
}

function complete(page: HTMLElement, loadAnimation: boolean, callback?: PageStep): void {
  if (loadAnimation) hideLoading();
  startSwapPoll();
  if (callback) {
    try {
      callback(page);
    } catch (err) {
      console.error('error morlLoadMod on callback : ', err);
    }
  }
}

export function morlLoadMod(
  url: string,
  loadAnimation = false,
  dataSend: DataSend = [],
  typeAnimation?: string,
  init?: PageStep,
  callback?: PageStep,
): void {
  if (shellState.beingAnimation) {
    // The route loading now gets its entry back, so that a step back reaches the dropped one; the same
    // route asked again needs none.
    if (shellState.lastUrl !== '' && shellState.lastUrl !== url) pushPathEntry(`#${shellState.lastUrl}`);
    return;
  }
  shellState.lastUrl = url;
  shellState.beingAnimation = true;
  shellState.fetching = true;
  stopSwapPoll();
  pushPopupEntry(url);
  if (loadAnimation) showLoading();

  void load(url, loadAnimation, dataSend, typeAnimation, init, callback);
}

async function load(
  url: string,
  loadAnimation: boolean,
  dataSend: DataSend,
  typeAnimation: string | undefined,
  init?: PageStep,
  callback?: PageStep,
): Promise<void> {
  let html: string;
  try {
    html = await fetchFragment(url, dataSend);
  } catch (err) {
    shellState.fetching = false;
    console.error('error morlLoadMod : ', err);
    void alert(TEXTS.tryAgain);
    if (loadAnimation) hideLoading();
    shellState.beingAnimation = false;
    return;
  }
  try {
    const leaving = currentPages()[0] ?? null;
    shellState.fetching = false;
    const page = insertPage(url, html, init);
    complete(page, loadAnimation, callback);
    slides[slideKind(typeAnimation)](leaving, page);
  } catch (err) {
    // The swap poll releases the lock once one page is current; without a slide it might never be.
    console.error('error morlLoadMod : ', err);
    if (loadAnimation) hideLoading();
    shellState.beingAnimation = false;
  }
}
