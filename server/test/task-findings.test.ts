/*
 * Takes one task through the life of its link to a finding, on each database target, by posting
 * forms and comparing the `finding` list of the next pull. It is a single long test whose parts
 * build on each other: the link left by one step is the starting point of the next, and the
 * deletions at the end need the state the refusals left alone. A fake clock separates the last
 * save from the deletion of the finding, so that a pull since a given time can tell them apart.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { fakeClock } from './support/clock.ts';
import { otherCompany, postForm } from './files-fixtures.ts';
import { FieldLabels, FieldTexts, ServiceErrors } from '../src/errors.ts';
import { formatServiceTime } from '../src/data/time.ts';

/** Tasks as the corrective actions of findings: the link saved with the task, pulled with it, and gone with either side. */

function saveTask(service: TestService, me: SignedIn, fields: Record<string, string>) {
  // An empty `id` makes a new task, and `fields` comes last so that a caller can replace any
  // default. The finding and the due date are not among the defaults, so a save that does not
  // mention them really leaves them out of the form.
  return postForm(service, 'i=task.act&a=task_modif', me, { id: '', nama: 'Retrain the line 2 operators', level: 'high', progress: '', catatan: '', ...fields });
}

/**
 * Takes the answer still pending, so calls can be nested, and returns the id as text because
 * pulled rows carry ids that way. A refused save stops the test here with the whole answer shown.
 */
async function saved(answer: Promise<any>): Promise<string> {
  const a = await answer;
  assert.equal(a.error, '', JSON.stringify(a));
  return String(a.id);
}

/** The tasks changed at or after `since` (all without it), with their findings. */
async function pull(service: TestService, me: SignedIn, since = '2000-01-01') {
  const answer = await service.call(`i=task.act&a=list&tglU=${encodeURIComponent(since)}`, { auth: me });
  assert.equal(answer.error, '');
  return answer as { data: Record<string, string>[]; finding: Record<string, string>[] };
}

for (const target of databaseTargets) {
  describe(`actions of findings on ${target.name}`, () => {
    test('a task saved as the action of a finding keeps, changes and drops its link with its saves, and the pull carries it', async (t) => {
      // Set before the service starts; the pull near the end depends on moving this clock by hand.
      const clock = fakeClock(t);
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const ncr = await saved(postForm(service, 'i=ncr.act&a=ncr_modif', boss, { id: '', type: 'ncr', kode: 'NCR-77', tanggal: '2026-03-01', deskripsi: 'Burr on the housing', tanggal_close: '', sign: '' }));
      const review = await saved(postForm(service, 'i=management_review.act&a=mr_modif', boss, { id: '', type: 'fu', subject: 'Supplier audit', pic: 'Sari', due_date: '2026-04-01', status: 'open', coract: '' }));

      const task = await saved(saveTask(service, boss, { finding: 'ncr', id_finding: ncr, due_date: '2026-03-20' }));
      let pulled = await pull(service, boss);
      assert.deepEqual(pulled.finding, [{ id_task: task, finding: 'ncr', id_finding: ncr }]);
      assert.equal(pulled.data.find((r) => r.id === task)?.due_date, '2026-03-20');

      // A field left out keeps its value while an empty one clears it: the first step sends
      // neither link nor due date and both stay, the third sends them empty and both go. A time of
      // day is dropped from the due date, so '2026-03-25 14:00' comes back as '2026-03-25'.
      const steps: { name: string; fields: Record<string, string>; link: Record<string, string>[]; due: string }[] = [
        { name: 'a save without the fields keeps the link and the due date', fields: { progress: '50' }, link: [{ id_task: task, finding: 'ncr', id_finding: ncr }], due: '2026-03-20' },
        { name: 'moved to a review item, due at a time of day', fields: { finding: 'management_review', id_finding: review, due_date: '2026-03-25 14:00' }, link: [{ id_task: task, finding: 'management_review', id_finding: review }], due: '2026-03-25' },
        { name: 'unlinked, no due date', fields: { finding: '', id_finding: '', due_date: '' }, link: [], due: '' },
        { name: 'linked again', fields: { finding: 'ncr', id_finding: ncr }, link: [{ id_task: task, finding: 'ncr', id_finding: ncr }], due: '' },
      ];
      for (const step of steps) {
        await saved(saveTask(service, boss, { id: task, ...step.fields }));
        pulled = await pull(service, boss);
        assert.deepEqual(pulled.finding, step.link, step.name);
        assert.equal(pulled.data.find((r) => r.id === task)?.due_date, step.due, step.name);
      }

      // Refused, and the link stays as it was: a kind of row that is no finding, a finding that is not there
      // or is another company's, a broken id or date.
      const { companyId: otherId, signedIn: stranger } = await otherCompany(service);
      // A real finding of the other company. It must be refused with the same error as the id
      // 999999, so the answer does not tell that it exists.
      const theirs = await saved(postForm(service, 'i=ncr.act&a=ncr_modif', stranger, { id: '', type: 'ncr', kode: 'X-1', tanggal: '2026-03-01', deskripsi: 'Theirs', tanggal_close: '', sign: '' }));
      assert.ok(otherId);
      const refusals: [Record<string, string>, string][] = [
        [{ finding: 'task', id_finding: task }, ServiceErrors.BAD_PARAMETER],
        [{ finding: 'ncr', id_finding: '999999' }, ServiceErrors.NOT_FOUND],
        [{ finding: 'ncr', id_finding: theirs }, ServiceErrors.NOT_FOUND],
        [{ finding: 'ncr', id_finding: 'x' }, ServiceErrors.BAD_PARAMETER],
        [{ finding: 'ncr', id_finding: '' }, ServiceErrors.MISSING_PARAMETER],
        [{ due_date: '2026-02-30' }, FieldTexts.badDate(FieldLabels.task.due_date)],
      ];
      for (const [fields, error] of refusals) {
        // The base fields would move the link to the review item, and each case then spoils one
        // part. In the due date case the link itself is valid, so the pull after the loop also
        // shows that a bad date stops the whole save.
        const answer = await saveTask(service, boss, { id: task, finding: 'management_review', id_finding: review, ...fields });
        // Only the start is compared, since an error may go on with the name of the field.
        assert.ok(String(answer.error).startsWith(error), `${JSON.stringify(fields)}: ${answer.error}`);
      }
      assert.deepEqual((await pull(service, boss)).finding, [{ id_task: task, finding: 'ncr', id_finding: ncr }]);
      assert.ok(String((await saveTask(service, stranger, { finding: 'ncr', id_finding: ncr })).error).startsWith(ServiceErrors.NOT_FOUND), 'another company cannot link to ours');

      // The finding deleted: the task stays and comes again at the next pull, without its link.
      clock.advance(5000);
      // Recorded 5 seconds after the last save and 1 second before the deletion. The task was not
      // saved since, so it can be in this pull only because deleting its finding marked it as
      // changed.
      const before = formatServiceTime(clock.now());
      clock.advance(1000);
      assert.equal((await service.call(`i=ncr.act&a=delete_ncr&id=${ncr}`, { auth: boss })).error, '');
      pulled = await pull(service, boss, before);
      assert.deepEqual(pulled.data.map((r) => r.id), [task]);
      assert.deepEqual(pulled.finding, []);

      // The task deleted: the finding stays, its link goes with the task.
      const second = await saved(saveTask(service, boss, { nama: 'Second action', finding: 'management_review', id_finding: review }));
      assert.equal((await service.call(`i=task.act&a=delete_task&id=${second}`, { auth: boss })).error, '');
      assert.equal((await service.db.selectFrom('task_finding').selectAll().execute()).length, 0);
      const items = await service.call('i=management_review.act&a=list&tglU=2000-01-01', { auth: boss });
      assert.ok(items.data.some((r: any) => r.id === review));
    });
  });
}
