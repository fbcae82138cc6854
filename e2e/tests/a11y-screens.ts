/**
 * Every screen the accessibility check visits, as data: who looks at it, where the client starts, and
 * the taps that lead there. Screens that differ for the company's representative are listed for both
 * kinds of user; home screen variants are listed once per notice a gate can show.
 */

/** Who is signed in: nobody on a phone's very first run, nobody after it, an ordinary member, the super member. */
export type Viewer = 'firstRun' | 'nobody' | 'member' | 'super';

/**
 * A tap on the first element the selector finds in the current page, once it shows, then the page
 * that follows it (none: the tap changes the page itself, as closing a notice does).
 */
export interface Step {
  tap: string;
  arrives?: string;
}

/** The shared boxes that open over a screen. */
export type Box = 'message' | 'confirm' | 'busy';

export interface Screen {
  route: string;
  as: Viewer;
  /** The start address's hash; empty starts where the viewer lands (welcome, sign-in or home). */
  start: string;
  steps: Step[];
  /**
   * Fields of the stored user record replaced before the start, to reach a gate's notice; the service
   * then refuses the silent re-sign-in, so the record stays as stored.
   */
  user?: Record<string, string>;
  /** The start page is a list, and the walk begins after its first rendering (with rows). */
  startsOnList?: boolean;
  /** A notice of the page that must be showing when it is checked (its element id). */
  notice?: string;
  boxes?: Box[];
}

/** A name for a screen in reports: route, viewer, the notice shown and the taps that led there. */
export function screenName(s: Screen): string {
  const via = s.steps.length ? `via ${s.steps.map((step) => step.tap).join(' > ')}` : '';
  return [s.route, `as ${s.as}`, s.notice ?? '', via].filter(Boolean).join(' ');
}

const FIRST_ROW = '.mainContent tbody tr[data-id]';
const ALL_BOXES: Box[] = ['message', 'confirm', 'busy'];
const FUTURE = '2099-01-01 00:00:00';
/** The demo company's news comes over the home screen first. */
const CLOSE_NEWS: Step = { tap: '#noticeNews .btnCloseMessage' };

export function listScreens(): Screen[] {
  const welcome = (n: number): Screen => ({
    route: `wellcomeScreen.${n}`,
    as: 'firstRun',
    start: '',
    steps: Array.from({ length: n }, (_, i) => ({ tap: '.wellcome-next', arrives: `wellcomeScreen.${i + 1}` })),
  });
  const home = (as: Viewer, notice: string, user?: Record<string, string>): Screen => ({ route: 'main.index', as, start: '', steps: [], notice, user });
  const screens: Screen[] = [
    welcome(0),
    welcome(1),
    welcome(2),
    { route: 'login.index', as: 'nobody', start: '', steps: [], boxes: ALL_BOXES },
    { route: 'login.signup', as: 'nobody', start: '', steps: [{ tap: '#btnSignUpNow', arrives: 'login.signup' }] },
    { route: 'login.forgot', as: 'nobody', start: '', steps: [{ tap: '#linkForgot', arrives: 'login.forgot' }] },

    home('member', 'noticeNews'),
    home('super', 'noticeNews'),
    home('member', 'noticeTempPassword', { password_temporary_valid: FUTURE }),
    home('member', 'noticeCompany', { id_company: '' }),
    home('member', 'noticeWaiting', { status_company: 'N' }),
    home('member', 'noticeSuspend', { status_company: 'S' }),
    home('member', 'noticeNotActive', { status: 'N' }),
    { route: 'main.index', as: 'member', start: '#main.index', steps: [CLOSE_NEWS], boxes: ALL_BOXES },
    { route: 'login.detail', as: 'member', start: '#main.index', steps: [CLOSE_NEWS, { tap: '#imgInform', arrives: 'login.detail' }] },
    {
      route: 'login.edit',
      as: 'member',
      start: '#main.index',
      steps: [CLOSE_NEWS, { tap: '#imgInform', arrives: 'login.detail' }, { tap: '#btnEditDetail', arrives: 'login.edit' }],
    },
    { route: 'about.index', as: 'member', start: '#about.index', steps: [] },
    { route: 'contact.index', as: 'member', start: '#contact.index', steps: [] },
    { route: 'tes.index', as: 'member', start: '#tes.index', steps: [] },
  ];
  for (const module of ['document', 'policy']) {
    const index = `${module}.index`;
    const toView = { tap: FIRST_ROW, arrives: `${module}.view` };
    screens.push(
      { route: index, as: 'member', start: `#${index}`, steps: [], startsOnList: true, boxes: ALL_BOXES },
      { route: `${module}.filter`, as: 'member', start: `#${index}`, startsOnList: true, steps: [{ tap: '.i_list', arrives: `${module}.filter` }] },
      { route: `${module}.view`, as: 'member', start: `#${index}`, startsOnList: true, steps: [toView] },
      { route: `${module}.modif`, as: 'member', start: `#${index}`, startsOnList: true, steps: [{ tap: '.i_add', arrives: `${module}.modif` }] },
      { route: `${module}.modif`, as: 'member', start: `#${index}`, startsOnList: true, steps: [toView, { tap: '.i_edit', arrives: `${module}.modif` }] },
    );
  }
  screens.push({
    route: 'document.view_file',
    as: 'member',
    start: '#document.index',
    startsOnList: true,
    steps: [{ tap: FIRST_ROW, arrives: 'document.view' }, { tap: '.view-file-bar', arrives: 'document.view_file' }],
  });
  for (const as of ['member', 'super'] as const) {
    screens.push(
      { route: 'member.list', as, start: '#member.list', steps: [], startsOnList: true },
      { route: 'member.filter', as, start: '#member.list', startsOnList: true, steps: [{ tap: '.i_list', arrives: 'member.filter' }] },
      { route: 'member.detail', as, start: '#member.list', startsOnList: true, steps: [{ tap: FIRST_ROW, arrives: 'member.detail' }] },
    );
  }
  return screens;
}
