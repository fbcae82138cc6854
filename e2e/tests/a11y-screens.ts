/**
 * Every screen the accessibility check visits, taken from the app's own list of screens: who looks at
 * it, where the client starts, and the taps that lead there. A module's list, sort page, view, edit
 * screen and viewer are reached the way a user reaches them, from its list with rows, so a module that
 * is added is visited without a change here; screens written by hand that are not reached from a list
 * say how to reach them below (others are opened at their route by a member). An edit form filled in
 * one of two ways is visited again after each way is chosen, as its template offers them.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { listScreens } from '../../app/src/modules/app-modules.ts';
import { MODULES } from '../../app/src/modules/registry.ts';
import { listConfigOf, routeOf, type ModuleDescriptor, type Screen, type ScreenKind } from '../../app/src/screens/module/descriptor.ts';
import { fragmentUrl } from '../../app/src/shell/route.ts';
import { fragmentFiles } from '../../app/vite/module-fragments.ts';
import { DEMO_CUSTOM_FORM_CODE } from '../../modules/form/service/form.seed.ts';

/** Who is signed in: nobody on a phone's very first run, nobody after it, an ordinary member, the super member. */
export type Viewer = 'firstRun' | 'nobody' | 'member' | 'super';

/**
 * A tap on the first element the selector finds in the current page, once it shows, then the page
 * that follows it (none: the tap changes the page itself, as closing a notice does).
 */
export interface Step {
  tap: string;
  arrives?: string;
  /** The tap may be under another tab of the list than the first: each is tried in turn. */
  acrossTabs?: boolean;
  /** The page it arrives at draws a list first, with rows: the next step or the check needs them. */
  thenList?: boolean;
  /**
   * What the tap brings into view on the same page (a part of a form). Tapped again while it does not
   * show, as a user taps again a control of a form that was still filling itself in.
   */
  shows?: string;
  /** What the page holds once it has filled itself in, which a user waits to see before the tap. */
  waitsFor?: string;
}

/** The shared boxes that open over a screen. */
export type Box = 'message' | 'confirm' | 'busy';

/** The way to a screen from a start address. */
interface Walk {
  /** The start address's hash; empty starts where the viewer lands (welcome, sign-in or home). */
  start: string;
  steps: Step[];
  /** The start page is a list, and the walk begins after its first rendering (with rows). */
  startsOnList?: boolean;
}

export interface Visit extends Walk {
  route: string;
  kind: ScreenKind;
  as: Viewer;
  /**
   * Fields of the stored user record replaced before the start, to reach a gate's notice; the service
   * then refuses the silent re-sign-in, so the record stays as stored.
   */
  user?: Record<string, string>;
  /** A notice of the page that must be showing when it is checked (its element id). */
  notice?: string;
  boxes?: Box[];
}

/** A name for a visit in reports: route, viewer, the notice shown and the taps that led there. */
export function visitName(v: Visit): string {
  const via = v.steps.length ? `via ${v.steps.map((step) => step.tap).join(' > ')}` : '';
  return [v.route, `as ${v.as}`, v.notice ?? '', via].filter(Boolean).join(' ');
}

/** A row of the list shown, and one whose record has a file (the list marks it). */
export const FIRST_ROW = '.mainContent tbody tr[data-id]';
const ROW_WITH_FILE = `${FIRST_ROW}:has(.list-attachment)`;
const ALL_BOXES: Box[] = ['message', 'confirm', 'busy'];
const FUTURE = '2099-01-01 00:00:00';
/** The demo company's news comes over the home screen first. */
const CLOSE_NEWS: Step = { tap: '#noticeNews .btnCloseMessage' };
const TO_PROFILE: Step = { tap: '#imgInform', arrives: 'login.detail' };

/**
 * Modules whose screens show the company's representative more than a member (the directory's
 * "Active" and "Suspend"), or are the representative's (the bills): visited as both.
 */
const SEEN_AS_REPRESENTATIVE_TOO = new Set(['member', 'billing']);

type HandVisit = Omit<Visit, 'route' | 'kind' | 'start' | 'steps'> & Partial<Walk>;

const welcome = (n: number): HandVisit[] => [
  { as: 'firstRun', steps: Array.from({ length: n }, (_, i) => ({ tap: '.wellcome-next', arrives: `wellcomeScreen.${i + 1}` })) },
];
const home = (as: Viewer, notice: string, user?: Record<string, string>): HandVisit => ({ as, notice, user });

/** An objective's results are a list on the objective's own screen, with screens of their own. */
function objectiveResults(): Record<string, HandVisit[]> {
  const toObjective: Step = { tap: FIRST_ROW, arrives: 'objective.view', thenList: true };
  const toResult: Step = { tap: FIRST_ROW, arrives: 'objective.result_view' };
  const from = (...steps: Step[]): HandVisit => ({ as: 'member', start: '#objective.index', startsOnList: true, steps: [toObjective, ...steps] });
  return {
    'objective.result_filter': [from({ tap: '.i_list', arrives: 'objective.result_filter' })],
    'objective.result_view': [from(toResult)],
    'objective.result_modif': [from({ tap: '.i_add', arrives: 'objective.result_modif' }), from(toResult, { tap: '.i_edit', arrives: 'objective.result_modif' })],
    'objective.result_view_file': [from({ tap: ROW_WITH_FILE, arrives: 'objective.result_view' }, { tap: '.view-file-bar', arrives: 'objective.result_view_file' })],
  };
}

/**
 * A custom form's elements: a list reached from the form's editor, where "Modif Custom Form" saves the
 * form and opens its elements, and the element's edit screen, new or one of the rows (one with options).
 */
function formElements(): Record<string, HandVisit[]> {
  const toElements: Step[] = [
    { tap: `${FIRST_ROW}:has-text("${DEMO_CUSTOM_FORM_CODE}")`, arrives: 'form.view' },
    { tap: '.i_edit', arrives: 'form.modif' },
    { tap: '.form-custom-button', waitsFor: '[name="kategori"] option', arrives: 'form.custom_element', thenList: true },
  ];
  const from = (...steps: Step[]): HandVisit => ({ as: 'member', start: '#form.index', startsOnList: true, steps: [...toElements, ...steps] });
  return {
    'form.custom_element': [from()],
    'form.modif_custom_element': [
      from({ tap: '.i_add', arrives: 'form.modif_custom_element' }),
      from({ tap: `${FIRST_ROW}:has-text("select")`, arrives: 'form.modif_custom_element' }),
    ],
  };
}

/** Screens written by hand that need more than a member opening their route; each must still be listed. */
const BY_HAND: Record<string, HandVisit[]> = {
  'wellcomeScreen.0': welcome(0),
  'wellcomeScreen.1': welcome(1),
  'wellcomeScreen.2': welcome(2),
  'login.index': [{ as: 'nobody', boxes: ALL_BOXES }],
  'login.signup': [{ as: 'nobody', steps: [{ tap: '#btnSignUpNow', arrives: 'login.signup' }] }],
  'login.forgot': [{ as: 'nobody', steps: [{ tap: '#linkForgot', arrives: 'login.forgot' }] }],
  'main.index': [
    home('member', 'noticeNews'),
    home('super', 'noticeNews'),
    home('member', 'noticeTempPassword', { password_temporary_valid: FUTURE }),
    home('member', 'noticeCompany', { id_company: '' }),
    home('member', 'noticeWaiting', { status_company: 'N' }),
    home('member', 'noticeSuspend', { status_company: 'S' }),
    home('member', 'noticeNotActive', { status: 'N' }),
    { as: 'member', start: '#main.index', steps: [CLOSE_NEWS], boxes: ALL_BOXES },
    { as: 'member', start: '#main.index', steps: [CLOSE_NEWS, { tap: '#btnOption', shows: '#optionsMenu' }] },
  ],
  'login.detail': [{ as: 'member', start: '#main.index', steps: [CLOSE_NEWS, TO_PROFILE] }],
  'billing.confirm': [
    { as: 'super', start: '#billing.index', startsOnList: true, steps: [{ tap: FIRST_ROW, arrives: 'billing.detail' }, { tap: '.bill-confirm', arrives: 'billing.confirm' }] },
  ],
  ...objectiveResults(),
  ...formElements(),
  'task.modif': [
    { as: 'member', start: '#task.index', startsOnList: true, steps: [{ tap: '.i_add', arrives: 'task.modif' }] },
    { as: 'member', start: '#task.index', startsOnList: true, steps: [{ tap: FIRST_ROW, arrives: 'task.view' }, { tap: '.i_edit', arrives: 'task.modif' }] },
    // A new action of a finding: the form names it.
    { as: 'member', start: '#ncr.index', startsOnList: true, steps: [{ tap: FIRST_ROW, arrives: 'ncr.view' }, { tap: '.finding-add-action', arrives: 'task.modif' }] },
  ],
  // From the options menu; the representative sees the company's tasks too.
  'dashboard.index': [
    { as: 'member', start: '#main.index', steps: [CLOSE_NEWS, { tap: '#btnOption', shows: '#optionsMenu' }, { tap: '[data-route="dashboard.index"]', arrives: 'dashboard.index' }] },
    { as: 'super', start: '#main.index', steps: [CLOSE_NEWS, { tap: '#btnOption', shows: '#optionsMenu' }, { tap: '[data-route="dashboard.index"]', arrives: 'dashboard.index' }] },
  ],
  'login.edit': [{ as: 'member', start: '#main.index', steps: [CLOSE_NEWS, TO_PROFILE, { tap: '#btnEditDetail', arrives: 'login.edit' }] }],
  // A conversation is opened from the chat list; at its own address with no chat chosen it goes back there.
  'chat.list': [{ as: 'member', start: '#chat.index', startsOnList: true, steps: [{ tap: FIRST_ROW, arrives: 'chat.list' }] }],
  // An item's history is opened from its view's History control.
  'history.view': [{ as: 'member', start: '#ncr.index', startsOnList: true, steps: [{ tap: FIRST_ROW, arrives: 'ncr.view' }, { tap: '.i_history', arrives: 'history.view' }] }],
};

/** A screen's template as the client fetches it; none for a route without one. */
export type TemplateOf = (route: string) => string | undefined;

const PUBLIC = fileURLToPath(new URL('../../app/public/', import.meta.url));
/** The modules' own fragments, by the address the build serves them at (`mod/<module>/<route>`). */
const MODULE_FRAGMENTS = fragmentFiles({ root: fileURLToPath(new URL('../../modules/', import.meta.url)) });

export const appTemplate: TemplateOf = (route) => {
  const address = fragmentUrl(route);
  const file = MODULE_FRAGMENTS.get(address) ?? `${PUBLIC}${address}`;
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
};

/**
 * The ways a two-way edit form offers (its `[data-way]` buttons, two-way-form.ts), each with the taps
 * that choose it and then open what its part offers (the signature band of a written-down quality event).
 */
export function twoWaySteps(template: string): Step[][] {
  const choice = /class="two-way-choice"[\s\S]*?<\/div>/.exec(template)?.[0] ?? '';
  const ways = [...choice.matchAll(/data-way="([^"]+)"/g)].map((m) => m[1]);
  // A part runs from its opening tag to the next part (the parts are siblings in the form).
  const parts = template.split(/(?=<div class="two-way-part")/);
  return ways.map((way) => {
    const part = parts.find((p) => p.includes(`data-part="${way}"`)) ?? '';
    const steps: Step[] = [{ tap: `[data-way="${way}"]`, waitsFor: 'form[data-filled="yes"]', shows: `.two-way-part[data-part="${way}"]` }];
    if (part.includes('class="signature-toggle"')) steps.push({ tap: '.signature-toggle', shows: '.signature-band' });
    return steps;
  });
}

function then(walk: Walk, ...steps: Step[]): Walk {
  return { ...walk, steps: [...walk.steps, ...steps] };
}

/** The ways a user reaches one of a module's screens: a page at its route, the others from the module's list. */
function walksTo(d: ModuleDescriptor, screens: Screen[], screen: Screen): Walk[] {
  const { route } = screen;
  if (screen.kind === 'page') return [{ start: `#${route}`, steps: [] }];
  const unreachable = (why: string) => new Error(`${route}: ${why}; say how a user reaches it in the accessibility check's screens`);
  const list = screens.find((s) => s.kind === 'list');
  if (!list) throw unreachable('its module has no list');
  const fromList: Walk = { start: `#${list.route}`, steps: [], startsOnList: true };
  // The module's view: a view screen, or a viewer that stands in its place (policies).
  const view = screens.find((s) => s.kind === 'view') ?? screens.find((s) => s.kind === 'viewer' && s.route === routeOf(d, 'view'));
  const toView = view && then(fromList, { tap: FIRST_ROW, arrives: view.route });
  switch (screen.kind) {
    case 'list':
      return [{ start: `#${route}`, steps: [], startsOnList: true }];
    case 'sort':
      return [then(fromList, { tap: '.i_list', arrives: route })];
    case 'view':
      return [toView!];
    case 'viewer':
      if (route === view?.route) return [toView!];
      if (!view) throw unreachable('its module has no view that opens it');
      return [then(fromList, { tap: ROW_WITH_FILE, arrives: view.route, acrossTabs: true }, { tap: '.view-file-bar', arrives: route })];
    case 'edit': {
      const walks: Walk[] = [];
      // An empty form from the list's add control, and a filled one from the view's edit control.
      if (d.list && listConfigOf(d).addRoute === route) walks.push(then(fromList, { tap: '.i_add', arrives: route }));
      const viewEdits = view?.kind === 'viewer' ? d.viewer?.edit : d.view !== undefined;
      if (toView && viewEdits && routeOf(d, 'edit') === route) walks.push(then(toView, { tap: '.i_edit', arrives: route }));
      if (!walks.length) throw unreachable('neither its list nor its view opens it');
      return walks;
    }
  }
}

/**
 * An edit screen in the two-way form is checked once more for each way, chosen on the form that the
 * last walk reaches (filled from a row where there is one): its fields are hidden until then.
 */
function chosenWays(screenVisits: Visit[], template: string | undefined): Visit[] {
  const last = screenVisits.at(-1);
  if (!last || last.kind !== 'edit' || !template) return [];
  return twoWaySteps(template).map((steps) => ({ ...last, steps: [...last.steps, ...steps], boxes: undefined }));
}

/** Every visit of the check, module by module in the app's order; the shared boxes open over the first screen of each kind. */
export function listVisits(modules: readonly ModuleDescriptor[] = MODULES, templateOf: TemplateOf = appTemplate): Visit[] {
  const visits: Visit[] = [];
  const listed = new Set<string>();
  for (const d of modules) {
    const screens = listScreens([d]);
    for (const screen of screens) {
      listed.add(screen.route);
      const { route, kind } = screen;
      const byHand = BY_HAND[route];
      const screenVisits: Visit[] = [];
      if (byHand) screenVisits.push(...byHand.map((v) => ({ start: '', steps: [], ...v, route, kind })));
      else {
        const viewers: Viewer[] = SEEN_AS_REPRESENTATIVE_TOO.has(d.module) ? ['member', 'super'] : ['member'];
        for (const walk of walksTo(d, screens, screen)) for (const as of viewers) screenVisits.push({ ...walk, route, kind, as });
      }
      visits.push(...screenVisits, ...chosenWays(screenVisits, templateOf(route)));
    }
  }
  const stale = Object.keys(BY_HAND).filter((route) => !listed.has(route));
  if (stale.length) throw new Error(`the accessibility check knows screens the app no longer lists: ${stale.join(', ')}`);
  const boxed = new Set(visits.filter((v) => v.boxes).map((v) => v.kind));
  for (const v of visits) {
    if (boxed.has(v.kind)) continue;
    v.boxes = ALL_BOXES;
    boxed.add(v.kind);
  }
  return visits;
}
