/**
 * The signature of an edit form: a white band over the form, 200 px high, shown and hidden by the
 * "Signature" button (`.signature-toggle`), with "Reset Sign" (`.signature-reset`) that clears it. The
 * pad is made the first time the band is shown, once it is visible and has its size, and the stored
 * signature is drawn into it.
 *
 * The hidden field `sign` holds what is posted. It keeps the stored value as it is, and is not posted at
 * all (the service then keeps the stored signature untouched), until the user draws: the pad's picture is
 * copied into it at the end of each stroke, and "Reset Sign" empties it (an empty pad is no signature), each
 * of which makes it posted. Opening the band, loading the stored picture and a rotation (which clears the
 * canvas, drawn again from the field) never change it.
 */
import { isPngDataUrl, signaturePad, type SignaturePad, type SignaturePadFactory } from '../../platform/signature-pad/index.ts';

/** A hidden field gets no input event of its own: the form's change watch hears of the user's drawing so. */
function changedByUser(field: HTMLInputElement): void {
  field.disabled = false;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function bindSignatureBand(page: HTMLElement, form: HTMLFormElement, signal: AbortSignal, makePad: SignaturePadFactory = signaturePad()): void {
  const field = form.elements.namedItem('sign');
  const band = page.querySelector<HTMLElement>('.signature-band');
  const toggle = page.querySelector<HTMLElement>('.signature-toggle');
  if (!(field instanceof HTMLInputElement) || !band || !toggle) return;
  // The stored signature, drawn into the pad when it is made; not sent back unless the user changes it.
  const signC = field.value;
  field.disabled = true;
  let pad: SignaturePad | undefined;
  let fittedWidth = 0;

  const refit = () => {
    if (!pad || band.hidden || band.clientWidth === fittedWidth) return;
    fittedWidth = band.clientWidth;
    void pad.resize(field.value);
  };

  toggle.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      band.hidden = !band.hidden;
      toggle.setAttribute('aria-expanded', String(!band.hidden));
      if (band.hidden) return;
      if (pad) return refit();
      pad = makePad(band);
      fittedWidth = band.clientWidth;
      const made = pad;
      made.onStrokeEnd(() => {
        field.value = made.picture();
        changedByUser(field);
      });
      // A reset tapped while the stored picture was still loading stays a reset.
      if (isPngDataUrl(signC)) void made.load(signC).then(() => field.value === '' && made.clear());
    },
    { signal },
  );
  page.querySelector('.signature-reset')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      pad?.clear();
      field.value = '';
      changedByUser(field);
    },
    { signal },
  );
  window.addEventListener('resize', refit, { signal });
  signal.addEventListener('abort', () => pad?.destroy(), { once: true });
}
