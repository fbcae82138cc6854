/**
 * The one way the browser tests wait: a condition polled until it holds. A page's clock is faked and
 * paused, so whatever the page does on a timer (a poll, a slide's fallback, a deferred draw) happens only
 * when the clock is moved; given that page, the wait moves its clock on in small steps for as long as
 * the condition does not hold, so it ends as soon as the page reports what is waited for, however slow
 * the machine, and the clock moves only about as far as the page needed. Without a page the clock stands
 * still: for what the page does in real time (a request answered, a row written) while the test holds
 * its timers back on purpose. The moved clock keeps at most a short lead over real time: what needs a
 * timer or two gets them at once, while a long wait for real work (an answer, a picture decoded) passes
 * about as much time on the page as it takes, as on a phone, rather than firing timers that the test
 * meant to move to itself (a background pass, a refresh).
 *
 * A wait that does not end fails with what it waited for, how long, how far it moved the clock and, with
 * a page, what the page showed then.
 */
import type { Page } from 'playwright-core';

export interface WaitOptions {
  /** The page whose fake clock moves on while the condition does not hold; absent, the clock stands still. */
  clock?: Page;
  /** The page described when the wait fails (the `clock` page when absent). */
  page?: Page;
  /** Fake milliseconds per step of the clock; the shortest timer that a condition may need. */
  stepMs?: number;
  /** Real milliseconds before the wait gives up. */
  timeoutMs?: number;
  /** Real milliseconds between looks, for a state that lasts only a moment (a page arriving). */
  pollMs?: number;
}

/** Long enough for anything a busy machine does in real time; a wait this long is a fault, not slowness. */
export const WAIT_TIMEOUT_MS = 60_000;
const STEP_MS = 100;
/** How far the moved clock may run ahead of the real time the wait has taken. */
const LEAD_MS = 2000;
/** Real time between looks: the page and the service get the machine meanwhile. */
const POLL_MS = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls `condition` until it gives a value that counts as true, and resolves with that value. A condition
 * that throws (a page between two documents) counts as not holding yet; its last error is reported.
 */
export async function until<T>(condition: () => T | Promise<T>, what: string, options: WaitOptions = {}): Promise<NonNullable<T>> {
  const { clock, stepMs = STEP_MS, timeoutMs = WAIT_TIMEOUT_MS, pollMs = POLL_MS } = options;
  const started = Date.now();
  let moved = 0;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await condition();
      if (value) return value as NonNullable<T>;
      lastError = undefined;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() - started > timeoutMs) {
      const page = options.page ?? clock;
      const state = page ? `; the page then: ${await describePage(page)}` : '';
      const clockText = clock ? `, the clock moved ${moved} ms` : ', the clock standing still';
      const errorText = lastError ? `; the check last failed with: ${String(lastError)}` : '';
      throw new Error(`timed out after ${Math.round((Date.now() - started) / 1000)} s${clockText}, waiting until ${what}${state}${errorText}`);
    }
    if (clock && moved + stepMs <= Date.now() - started + LEAD_MS) {
      try {
        await clock.clock.runFor(stepMs);
        moved += stepMs;
      } catch (err) {
        lastError = err;
      }
    }
    await sleep(pollMs);
  }
}

/**
 * Polls a condition evaluated in the page, moving the page's clock meanwhile unless `still`; resolves
 * with the condition's value.
 */
export function untilOnPage<A, T>(
  page: Page,
  condition: (arg: A) => T | Promise<T>,
  arg: A,
  what: string,
  options: Omit<WaitOptions, 'clock' | 'page'> & { still?: boolean } = {},
): Promise<NonNullable<Awaited<T>>> {
  const { still, ...rest } = options;
  // The condition runs in the page: its argument crosses as JSON, which Playwright's own types model.
  const evaluate = page.evaluate.bind(page) as unknown as (fn: (arg: A) => T | Promise<T>, arg: A) => Promise<Awaited<T>>;
  return until(() => evaluate(condition, arg), what, { ...rest, page, clock: still ? undefined : page });
}

/**
 * What a failed wait reports of the page: the address, each page element (current, arriving, bound, its
 * renderings), whether a load or slide runs, the shell's timers and an open box. A script of its own, as
 * this file is also compiled for the benchmarks, which know no document.
 */
const DESCRIBE_PAGE = `(() => {
  const shell = window.Orvanta;
  const pages = Array.from(document.querySelectorAll('.page')).map((p) => {
    const marks = [
      p.classList.contains('current') ? 'current' : '',
      p.classList.contains('nextPage') ? 'arriving' : '',
      p.hasAttribute('data-bound') ? 'bound' : '',
      p.dataset.renderings ? p.dataset.renderings + ' renderings' : '',
    ].filter(Boolean).join(', ');
    return (p.dataset.route || p.id) + (marks ? ' (' + marks + ')' : '');
  });
  const box = document.querySelector('dialog.modal[open] .modal-text')?.textContent;
  const timers = ['SITD', 'SIT', 'SITA', 'SITC'].filter((h) => shell?.isTimerRunning?.(h));
  return [
    'address ' + (location.hash || '(none)'),
    'pages [' + pages.join('; ') + ']',
    shell ? (shell.beingAnimation ? 'a load or slide running' : 'no load running') : 'no shell',
    'timers [' + timers.join(', ') + ']',
    box ? 'box open: "' + box + '"' : '',
  ].filter(Boolean).join(', ');
})()`;

export async function describePage(page: Page): Promise<string> {
  try {
    return String(await page.evaluate(DESCRIBE_PAGE));
  } catch (err) {
    return `not readable (${String(err)})`;
  }
}

/** How long a test gives what should not happen (a stray request, a second pass) to show itself. */
export const STRAY_GRACE_MS = 300;

/**
 * The few waits in real time that remain: nothing on a page reports that something did not happen, so a
 * test that asserts an absence (no request sent, no route loaded) first gives it this moment to show up.
 */
export function strayGrace(): Promise<void> {
  return sleep(STRAY_GRACE_MS);
}
