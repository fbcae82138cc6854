/**
 * Events the shell raises on `document`, for the phone build, diagnostics and tests:
 *   orvanta:page-inserted  a fragment was inserted (detail: route, page), before its slide
 *   orvanta:page-shown     a transition is over and initApp has run (detail: route, page)
 *   orvanta:page-ready     a controller's page-ready poll bound its page (detail: route, page)
 *   orvanta:background-pass  runAll started a pass of background checks
 */
export type ShellEvent = 'orvanta:page-inserted' | 'orvanta:page-shown' | 'orvanta:page-ready' | 'orvanta:background-pass';

export interface PageEventDetail {
  route: string;
  page: HTMLElement | null;
}

export function emit(name: ShellEvent, detail: PageEventDetail | Record<string, never> = {}): void {
  document.dispatchEvent(new CustomEvent(name, { detail }));
}
