/**
 * An edit form filled in one of two ways: its parts stay hidden until one of the two buttons of
 * `.two-way-choice` (`[data-way="<way>"]`) is tapped; then the buttons slide up (300 ms) and the main part
 * (`[data-part="main"]`) slides down with the chosen way's part (`[data-part="<way>"]`, 300 ms). The
 * other part stays hidden, but its fields stay in the form and are posted with their loaded values.
 * The choice is offered again each time the screen opens; a second tap while sliding does nothing.
 */
import { pageTimeout } from '../../shell/index.ts';

export const TWO_WAY_SLIDE_MS = 300;

export function bindTwoWayForm(page: HTMLElement, signal: AbortSignal): void {
  const choice = page.querySelector<HTMLElement>('.two-way-choice');
  if (!choice) return;
  let chosen = false;
  choice.querySelectorAll<HTMLElement>('[data-way]').forEach((button) =>
    button.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        if (chosen) return;
        chosen = true;
        const way = button.dataset.way ?? '';
        choice.classList.add('two-way-leaving');
        pageTimeout(
          signal,
          () => {
            choice.hidden = true;
            page.dataset.way = way;
            const parts = [...page.querySelectorAll<HTMLElement>('.two-way-part')].filter((p) => p.dataset.part === 'main' || p.dataset.part === way);
            for (const part of parts) {
              part.hidden = false;
              part.classList.add('two-way-arriving');
            }
            pageTimeout(signal, () => parts.forEach((p) => p.classList.remove('two-way-arriving')), TWO_WAY_SLIDE_MS);
          },
          TWO_WAY_SLIDE_MS,
        );
      },
      { signal },
    ),
  );
}
