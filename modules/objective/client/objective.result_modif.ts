/**
 * `objective.result_modif`: a result of the open objective in the two-way form. The period's month and
 * year come from the stored `period`, else from today; Reset empties the year rather than writing a
 * placeholder into it, so nothing but a year is ever posted as one.
 */
import { onPageReady, stepBack } from '../../../app/src/shell/index.ts';
import type { Controller } from '../../../app/src/shell/controllers.ts';
import { getItem } from '../../../app/src/store/kv.ts';
import { bindEditForm, setField } from '../../../app/src/screens/record/edit-form.ts';
import { bindTwoWayForm } from '../../../app/src/screens/record/two-way-form.ts';
import { objectiveResultSync, RESULT_HAND_OFF } from './objective.module.ts';
import { monthName } from '../../../app/src/util/dates.ts';

/** The period's months by name in the language in use. */
function nameMonths(form: HTMLFormElement): void {
  const select = form.elements.namedItem('periode_bulan');
  if (!(select instanceof HTMLSelectElement)) return;
  for (const option of select.options) {
    const month = Number(option.value);
    if (month >= 1 && month <= 12) option.textContent = monthName(month);
  }
}

/** The month ("1" to "12") and year of a period text; undefined when it is no date after 1970. */
export function periodParts(period: unknown): { month: string; year: string } | undefined {
  const m = typeof period === 'string' ? /^(\d{4})-(\d{2})-\d{2}/.exec(period) : null;
  if (!m || Number(m[1]) < 1970 || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return { month: String(Number(m[2])), year: m[1] };
}

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) =>
    bindEditForm(
      ready,
      {
        table: 'objective_result',
        handOffKey: RESULT_HAND_OFF,
        fields: ['objective', 'target', 'achivement', 'deviation', 'root_cause', 'coract'],
        rule: objectiveResultSync.make(getItem('temp_objective_id') ?? ''),
        saved: () => stepBack(),
        fill: (form, row) => {
          nameMonths(form);
          const today = new Date();
          const parts = periodParts(row?.period) ?? { month: String(today.getMonth() + 1), year: String(today.getFullYear()) };
          setField(form, 'periode_bulan', parts.month);
          setField(form, 'periode_tahun', parts.year);
          setField(form, 'id_objective', row?.id_objective ?? getItem('temp_objective_id'));
        },
        bound: (form, _row, pageSignal) => bindTwoWayForm(form.closest<HTMLElement>('.page') ?? form, pageSignal),
      },
      signal,
    ),
  );

export default controller;
