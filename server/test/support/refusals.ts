import assert from 'node:assert/strict';
import { FieldTexts, ServiceErrors } from '../../src/errors.ts';

/** What a refusal about fields says, whatever their labels. */
const FIELD_REFUSALS = [FieldTexts.required(['LABEL']), FieldTexts.required(['LABEL', 'LABEL']), ...[FieldTexts.notValid, FieldTexts.tooLong, FieldTexts.badDate, FieldTexts.dateBefore1970].map((text) => text('LABEL'))].map(
  (made) => new RegExp(`^${made.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replaceAll('LABEL', '.+')}$`),
);

/** A refusal the service declares, as the phone shows it: status "N" and a known text, never a stack trace. */
export function assertRefusal(res: { statusCode: number; body: string }, label: string): void {
  assert.equal(res.statusCode, 200, label);
  const answer = JSON.parse(res.body);
  assert.equal(answer.status, 'N', `${label}: ${res.body.slice(0, 200)}`);
  // A refusal about fields names them by their labels.
  const aboutFields = FIELD_REFUSALS.some((pattern) => pattern.test(answer.error));
  const known = aboutFields || Object.values(ServiceErrors).some((e) => answer.error === e || answer.error.startsWith(`${e}: `));
  assert.ok(known, `${label}: not a declared refusal: ${answer.error}`);
  assert.ok(!/\n\s+at |node_modules|Error:/.test(res.body), `${label}: looks like a stack trace`);
}
