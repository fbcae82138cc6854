/**
 * `convertFormToText`: a read-only rendition (markup) of the fields inside an area, sent to the
 * service with a filled form. Works on a copy in a temporary block, so the screen is unchanged.
 * Values are written as text nodes: what a user typed can never become markup in the rendition.
 *
 * Check boxes become an inline box holding "X" when ticked (three blanks when not) followed by their
 * value; the label text beside them stays. Password, hidden, file, radio and button inputs are removed.
 */
const NBSP = '\u00a0';
const TEXT_INPUTS = new Set(['text', 'email', 'number', 'tel', 'url', 'search', 'date', 'time', 'datetime-local', 'month', 'week', 'color', 'range']);

function box(text: string, inline = false): HTMLElement {
  const el = document.createElement(inline ? 'span' : 'div');
  el.className = inline ? 'form-text-box form-text-inline' : 'form-text-box';
  el.style.border = '1px solid #ccc';
  if (inline) el.style.display = 'inline-block';
  el.textContent = text;
  return el;
}

function withLineBreaks(el: HTMLElement, text: string): HTMLElement {
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(line));
  });
  el.appendChild(document.createTextNode(NBSP));
  return el;
}

function renderSelect(source: HTMLSelectElement): Node {
  if (source.value !== '') return box(`${source.value}${NBSP}`);
  const row = document.createElement('div');
  row.className = 'form-text-options';
  for (const option of source.options) {
    if (option.value === '') continue;
    row.append(box(NBSP.repeat(3), true), ` ${option.value}${NBSP.repeat(3)}`);
  }
  return row;
}

function renderInput(source: HTMLInputElement): Node | null {
  const type = source.type.toLowerCase();
  if (TEXT_INPUTS.has(type)) return box(`${source.value}${NBSP}`);
  if (type === 'checkbox') {
    const fragment = document.createDocumentFragment();
    fragment.append(box(source.checked ? 'X' : NBSP.repeat(3), true), ` ${source.value}${NBSP.repeat(3)}`);
    return fragment;
  }
  return null;
}

function rendition(source: Element): Node | null {
  if (source instanceof HTMLInputElement) return renderInput(source);
  if (source instanceof HTMLTextAreaElement) return withLineBreaks(box(''), source.value);
  if (source instanceof HTMLSelectElement) return renderSelect(source);
  return null;
}

export function convertFormToText(area: HTMLElement): string {
  const temp = document.createElement('div');
  temp.id = 'temp_div_convert';
  temp.hidden = true;
  temp.innerHTML = area.innerHTML;
  document.body.appendChild(temp);
  try {
    // The copy has the fields' markup but not their live values; pair each copy with its original.
    const originals = area.querySelectorAll('input, textarea, select');
    const copies = temp.querySelectorAll('input, textarea, select');
    copies.forEach((copy, i) => {
      const replacement = rendition(originals[i] ?? copy);
      if (replacement) copy.replaceWith(replacement);
      else copy.remove();
    });
    return temp.innerHTML;
  } finally {
    temp.remove();
  }
}
