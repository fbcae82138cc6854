/**
 * The design refresh: gives every control inserted since the last refresh its final look and
 * behaviour, and marks it `ui-ready` so a control is enhanced once. Screens run it when their content
 * is on the screen; the shell runs it after each transition (init-app.ts).
 */
const CONTROLS = 'input, select, textarea, button, .tabs, .menu';

function enhance(control: HTMLElement): void {
  control.classList.add('ui-ready');
  if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement || control instanceof HTMLSelectElement) {
    control.closest('label, .field')?.classList.add('field-ready');
    // Required fields say so to assistive technology as well as by their asterisk.
    if (control.required) control.setAttribute('aria-required', 'true');
  }
  if (control.classList.contains('tabs')) enhanceTabs(control);
}

/** Tabs: `.tabs` holds buttons with `data-tab`; the chosen one is `active` and shows its `[data-tab-panel]`. */
function enhanceTabs(tabs: HTMLElement): void {
  const page = tabs.closest('.page') ?? document;
  const choose = (name: string) => {
    markTab(tabs.querySelectorAll<HTMLElement>('[data-tab]'), name);
    page.querySelectorAll<HTMLElement>('[data-tab-panel]').forEach((p) => (p.hidden = p.dataset.tabPanel !== name));
  };
  tabs.addEventListener('click', (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('[data-tab]');
    if (tab?.dataset.tab) choose(tab.dataset.tab);
  });
}

/** Marks the chosen tab among `tabs`, for the eye (`active`) and for a screen reader (`aria-selected`). */
export function markTab(tabs: Iterable<HTMLElement>, chosen: string): void {
  for (const tab of tabs) {
    const on = tab.dataset.tab === chosen;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

export function refreshDesign(root: ParentNode = document): number {
  const fresh = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter((c) => !c.classList.contains('ui-ready'));
  fresh.forEach(enhance);
  return fresh.length;
}
