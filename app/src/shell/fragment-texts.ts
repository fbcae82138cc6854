/**
 * The texts of a page fragment in the language in use. A fragment names its texts by key and carries the
 * English ones as they stand, so it reads as a page of its own; each arriving page gets the table's text for
 * every key: `data-t` for the element's own text (its one text beside any child elements, such as a
 * required mark), `data-t-<attribute>` for an attribute. An element marked `data-t-by-code` has texts its
 * controller writes (the names of the months, through Intl).
 */
import { TEXTS, isTextKey } from '../texts.ts';

export const TRANSLATED_ATTRIBUTES = ['placeholder', 'aria-label', 'title', 'alt'] as const;

const SELECTOR = ['[data-t]', ...TRANSLATED_ATTRIBUTES.map((name) => `[data-t-${name}]`)].join(',');

function textOf(key: string | undefined, where: Element): string | undefined {
  if (key !== undefined && isTextKey(key)) return TEXTS[key];
  console.error(`Unknown text key "${key}" on`, where);
  return undefined;
}

/** Puts `text` in place of the element's own text, keeping its child elements and the blanks around it. */
function setOwnText(element: Element, text: string): void {
  const own = [...element.childNodes].find((n): n is Text => n.nodeType === Node.TEXT_NODE && (n as Text).data.trim() !== '');
  if (!own) {
    if (element.children.length === 0) element.textContent = text;
    return;
  }
  const lead = /^\s*/.exec(own.data)![0];
  const trail = /\s*$/.exec(own.data)![0];
  own.data = lead + text + trail;
}

export function applyTexts(root: ParentNode): void {
  for (const element of root.querySelectorAll(SELECTOR)) {
    if (element.hasAttribute('data-t')) {
      const text = textOf(element.getAttribute('data-t') ?? undefined, element);
      if (text !== undefined) setOwnText(element, text);
    }
    for (const name of TRANSLATED_ATTRIBUTES) {
      if (!element.hasAttribute(`data-t-${name}`)) continue;
      const text = textOf(element.getAttribute(`data-t-${name}`) ?? undefined, element);
      if (text !== undefined) element.setAttribute(name, text);
    }
  }
}
