/**
 * The page's one polite status region, there from the first paint (index.html): screen readers read
 * out a text put into a region they already know, while a region that arrives with its text in it is
 * often passed over. The busy spinner and the list notices speak through it.
 */
export const ANNOUNCER_ID = 'announcer';

function region(): HTMLElement {
  const existing = document.getElementById(ANNOUNCER_ID);
  if (existing) return existing;
  // A host page without it (a test build) gets one now; later texts are read out.
  const made = document.createElement('div');
  made.id = ANNOUNCER_ID;
  made.className = 'visually-hidden';
  made.setAttribute('role', 'status');
  document.body.appendChild(made);
  return made;
}

export function announce(text: string): void {
  const el = region();
  // The same text again is no change to the region: a trailing space makes it one, so it is read again.
  el.textContent = el.textContent === text ? `${text}\u00a0` : text;
}
