/**
 * The copy that replaces an arriving page at the end of its slide: same content, field values and
 * styles, none of the actions attached to its elements. Pages thus start every life without listeners,
 * and their controllers attach after the transition.
 */
export function copyPage(page: HTMLElement): HTMLElement {
  const copy = page.cloneNode(true) as HTMLElement;
  // cloneNode copies attributes, not what the user typed or chose since, so carry the live state over.
  const from = page.querySelectorAll<HTMLElement>('input, textarea, select, canvas');
  const to = copy.querySelectorAll<HTMLElement>('input, textarea, select, canvas');
  from.forEach((source, i) => {
    const target = to[i];
    if (source instanceof HTMLInputElement && target instanceof HTMLInputElement) {
      if (source.type !== 'file') target.value = source.value;
      target.checked = source.checked;
    } else if (source instanceof HTMLTextAreaElement && target instanceof HTMLTextAreaElement) {
      target.value = source.value;
    } else if (source instanceof HTMLSelectElement && target instanceof HTMLSelectElement) {
      [...source.options].forEach((option, j) => {
        if (target.options[j]) target.options[j].selected = option.selected;
      });
    } else if (source instanceof HTMLCanvasElement && target instanceof HTMLCanvasElement && source.width && source.height) {
      target.getContext('2d')?.drawImage(source, 0, 0);
    }
  });
  return copy;
}
