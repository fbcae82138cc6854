/**
 * The text tool's field: a one-line field laid over the surface where the user tapped. Enter or leaving
 * it ends it (its text is then written on the drawing); Escape ends it without text.
 */
import type { Point } from './shapes.ts';
import { TEXTS } from '../../texts.ts';

export class TextField {
  private readonly field: HTMLInputElement;

  constructor(
    layer: HTMLElement,
    readonly point: Point,
    colour: string,
    done: () => void,
  ) {
    const field = document.createElement('input');
    field.type = 'text';
    field.className = 'drawing-text';
    field.setAttribute('aria-label', TEXTS.toolText);
    Object.assign(field.style, { position: 'absolute', left: `${point.x}px`, top: `${point.y}px`, color: colour });
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        done();
      } else if (event.key === 'Escape') {
        field.value = '';
        done();
      }
    });
    field.addEventListener('blur', () => done());
    layer.appendChild(field);
    this.field = field;
    field.focus();
  }

  /** Removes the field and answers its text. */
  take(): string {
    const text = this.field.value;
    this.field.remove();
    return text;
  }

  remove(): void {
    this.field.remove();
  }
}
