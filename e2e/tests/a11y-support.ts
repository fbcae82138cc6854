/**
 * The accessibility check's parts: axe-core put into the page as it is shown, its findings sorted by
 * impact, and the client opened for one listed screen the way a user reaches it.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { arrive as arriveAt, currentRoute } from './account-support.ts';
import { until, untilOnPage } from '../until.ts';
import { openClient, rendered, type Detail, type ListRig, type OpenedClient } from './lists-support.ts';
import { settle, startUp } from './shell-support.ts';
import { FIRST_ROW, type Step, type Visit } from './a11y-screens.ts';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.1 A/AA and 2.2 AA decide; best practice is run too, for the report only. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  wcag: boolean;
  targets: string[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  tags: string[];
  nodes: { target: unknown[] }[];
}

/** Runs axe on the document as it is now (hidden pages are skipped by axe itself). */
export async function runAxe(page: Page): Promise<Finding[]> {
  // Contrast is judged as the user sees it once a screen has faded in: a view's card fades in once its row
  // is drawn, and is checked when it is drawn and its transition (real time) has ended.
  await untilOnPage(
    page,
    () =>
      !document.querySelector('.page.current .view-card:not(.shown)') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    "the screen's view is drawn and no transition of the page is running",
    { still: true },
  );
  // Evaluated through the debugging protocol, which the host page's script policy does not restrict.
  if (!(await page.evaluate(() => !!window.axe))) await page.evaluate(axeSource);
  // axe waits on timers, which the paused fake clock holds: move the clock on until it has answered.
  let done = false;
  const run = page
    .evaluate(
      (tags) =>
        window.axe!.run(document, { runOnly: { type: 'tag', values: [...tags, 'best-practice'] }, resultTypes: ['violations'] }).then((r) =>
          r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, tags: v.tags, targets: v.nodes.map((n) => n.target.join(' ')) })),
        ),
      WCAG_TAGS,
    )
    .finally(() => (done = true));
  // A failure of the run is thrown below, once the clock has stopped.
  run.catch(() => undefined);
  await until(() => done, 'axe has checked the page', { clock: page, stepMs: 20, pollMs: 0 });
  const violations = await run;
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    wcag: v.tags.some((t) => WCAG_TAGS.includes(t)),
    targets: v.targets,
  }));
}

export function isBlocking(f: Finding): boolean {
  return f.wcag && BLOCKING.has(f.impact);
}

/** Findings by impact, each node counted once. */
export function tally(findings: Finding[]): Record<string, number> {
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const f of findings) counts[f.impact] = (counts[f.impact] ?? 0) + f.targets.length;
  return counts;
}

/** Nodes per rule, as "impact rule: count" lines, most frequent first. */
export function byRule(findings: Finding[]): string {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(`${f.impact} ${f.rule}`, (counts.get(`${f.impact} ${f.rule}`) ?? 0) + f.targets.length);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([k, n]) => `  ${k}: ${n}`).join('\n');
}

export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `  [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}

export interface Users {
  member: Detail;
  super: Detail;
}

/** Opens a phone's very first run, stopped on the first welcome page. */
async function openFirstRun(rig: ListRig, locale?: string): Promise<OpenedClient> {
  const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: new Date('2025-05-05T08:00:00') });
  await page.clock.pauseAt(new Date('2025-05-05T08:00:01'));
  await page.goto(rig.url);
  await startUp(page);
  return { page, errors, serviceRequests: [], close: () => context.close() };
}

/** Where each viewer lands when the client starts at its plain address. */
const LANDING: Record<Visit['as'], string> = { firstRun: 'wellcomeScreen.0', nobody: 'login.index', member: 'main.index', super: 'main.index' };

/**
/**
 * Opens the client as the screen's viewer and walks to the screen; the page is ready to be checked. A
 * `locale` is the phone's language ("id-ID"), the browser's own (English) when absent; `prepare` runs on
 * the page before anything is loaded (routes of its own).
 */
export async function openScreen(
  rig: ListRig,
  users: Users,
  screen: Visit,
  { locale, prepare }: { locale?: string; prepare?: (page: Page) => Promise<void> } = {},
): Promise<OpenedClient> {
  let client: OpenedClient;
  if (screen.as === 'firstRun') client = await openFirstRun(rig, locale);
  else {
    const user = screen.as === 'nobody' ? null : screen.user ? { ...users[screen.as], ...screen.user, password: 'not-a-session' } : users[screen.as];
    // The live stream stays open for as long as the app does, and has nothing to check.
    const withRoutes = async (page: Page) => {
      await page.route(/[?&]a=stream(&|$)/, (route) => route.abort());
      await prepare?.(page);
    };
    client = user ? await openClient(rig, user, screen.start, {}, { locale, prepare: withRoutes }) : await openSignedOut(rig, locale, prepare);
  }
  const { page } = client;
  const first = screen.start.replace(/^#/, '') || LANDING[screen.as];
  await arriveAt(page, first);
  if (screen.startsOnList) await listWithRows(page, first);
  for (const step of screen.steps) {
    if (step.waitsFor) await untilOnPage(page, (sel) => !!document.querySelector(`.page.current ${sel}`), step.waitsFor, `"${step.waitsFor}" is in ${await currentRoute(page)}`);
    const target = await findTarget(page, step, screen.route);
    if (!target) throw new Error(`nothing to tap at "${step.tap}" on the way to ${screen.route}: do the module's demo rows offer it?`);
    await tapStep(page, target, step, screen.route);
    if (step.thenList) await listWithRows(page, step.arrives ?? screen.route);
  }
  if (screen.notice) await untilOnPage(page, (sel) => !!document.querySelector(`.page.current ${sel}:not([hidden])`), `#${screen.notice}`, `the notice #${screen.notice} shows`);
  await settle(page);
  await transitionsEnded(page);
  return client;
}

/** The list is checked with rows, and its rows lead on to the module's other screens. */
async function listWithRows(page: Page, route: string): Promise<void> {
  await rendered(page);
  if (!(await page.locator(`.page.current ${FIRST_ROW}`).count())) throw new Error(`${route} shows no rows: give its module demo rows (the demo of its service part)`);
}

/**
 * A tap and what follows it: the page it arrives at, what it brings into view, or else the timers it starts
 * (a notice fading out). The page is bound before the tap, so one tap does it: a second could undo it.
 */
async function tapStep(page: Page, target: Locator, step: Step, route: string): Promise<void> {
  await target.click();
  if (step.arrives) return arriveAt(page, step.arrives);
  if (!step.shows) return page.clock.runFor(600);
  const shows = page.locator(`.page.current ${step.shows}`).first();
  await until(() => shows.isVisible(), `"${step.tap}" brings "${step.shows}" into view on the way to ${route}`, { clock: page });
}

/**
 * The element a step taps, once it shows (a view's file bar comes once its row is read); with
 * `acrossTabs`, on a list drawn in full, looked for under each tab in turn, and none when no tab has it.
 */
async function findTarget(page: Page, step: Step, route: string): Promise<Locator | null> {
  const target = page.locator(`.page.current ${step.tap}`).filter({ visible: true }).first();
  if (!step.acrossTabs) {
    await until(() => target.count(), `"${step.tap}" shows, to be tapped on the way to ${route} (do the module's demo rows offer it?)`, { clock: page });
    return target;
  }
  if (await target.count()) return target;
  for (const tab of await page.locator('.page.current .list-tabs [data-tab]:not(.active)').all()) {
    const renderings = await page.evaluate(() => Number(document.querySelector<HTMLElement>('.page.current')?.dataset.renderings ?? 0));
    await tab.click();
    await rendered(page, renderings + 1);
    if (await target.count()) return target;
  }
  return null;
}

/** Fades still running (a card coming in) would be measured half transparent. */
function transitionsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
}

/** Nobody signed in, after the first run: the sign-in screen. */
async function openSignedOut(rig: ListRig, locale?: string, prepare?: (page: Page) => Promise<void>): Promise<OpenedClient> {
  const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, locale });
  const page = await context.newPage();
  await prepare?.(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${rig.url}asset/icon/blank.png`);
  await page.evaluate(() => localStorage.setItem('firstTime', 'true'));
  await page.clock.install({ time: new Date('2025-05-05T08:00:00') });
  await page.clock.pauseAt(new Date('2025-05-05T08:00:01'));
  await page.goto(rig.url);
  await startUp(page);
  return { page, errors, serviceRequests: [], close: () => context.close() };
}

/** Opens one of the shared boxes over the shown screen; the returned step closes it again. */
export async function openBox(page: Page, box: 'message' | 'confirm' | 'busy'): Promise<() => Promise<void>> {
  if (box === 'busy') {
    await page.evaluate(() => window.Orvanta!.showLoading());
    return () => page.evaluate(() => window.Orvanta!.hideLoading());
  }
  await page.evaluate((kind) => {
    if (kind === 'message') void window.Orvanta!.alert('Please fill required data', 'N');
    else void window.Orvanta!.confirm('Are you ready want to delete this document?');
  }, box);
  await page.waitForSelector('dialog.modal[open]');
  return async () => {
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog.modal', { state: 'detached' });
  };
}

export interface Fault {
  element: string;
  fault: string;
}

/**
 * Elements of the shown page (and its open notice) whose content is cut off by their own box, or
 * that reach beyond the right edge of the screen. Boxes meant to scroll are left out.
 */
export function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(LAYOUT_FAULTS) as Promise<Fault[]>;
}

// Plain script text: the test runner's compiler would add helpers to a function that the page lacks.
const LAYOUT_FAULTS = `(() => {
  const faults = [];
  const root = document.querySelector('.page.current');
  const name = (el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + [...el.classList].join('.') : '');
  const width = document.documentElement.clientWidth;
  if (root.scrollWidth > root.clientWidth + 1) faults.push({ element: name(root), fault: 'scrolls sideways (' + root.scrollWidth + ' > ' + root.clientWidth + ')' });
  for (const el of root.querySelectorAll('*')) {
    // Hidden from sight but read out (a box of 1 px that clips its text, as .visually-hidden is) is meant so.
    if (!el.checkVisibility() || el.closest('.visually-hidden') || el.clientWidth <= 1 || el.clientHeight <= 1) continue;
    const style = getComputedStyle(el);
    const clipsX = ['hidden', 'clip'].includes(style.overflowX);
    const clipsY = ['hidden', 'clip'].includes(style.overflowY);
    const text = (el.textContent || '').trim() !== '';
    if (text && clipsX && el.scrollWidth > el.clientWidth + 1) faults.push({ element: name(el), fault: 'cuts its content sideways (' + el.scrollWidth + ' > ' + el.clientWidth + ')' });
    if (text && clipsY && el.scrollHeight > el.clientHeight + 1) faults.push({ element: name(el), fault: 'cuts its content (' + el.scrollHeight + ' > ' + el.clientHeight + ')' });
    const box = el.getBoundingClientRect();
    if (box.width && box.right > width + 1 && style.position !== 'fixed') faults.push({ element: name(el), fault: 'reaches past the screen (' + Math.round(box.right) + ' > ' + width + ')' });
  }
  return faults;
})()`;
