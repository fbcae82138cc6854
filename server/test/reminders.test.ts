/*
 * Drives the reminder sweep with chosen times and compares what arrives at a local push endpoint
 * with the expected notices. A test opens the endpoint, starts a service pointed at it, and has
 * company create two members whose subscriptions lead to separate paths. It then saves work items
 * through the service's forms, calls sweepReminders with a moment from jakarta, and collects the
 * result with rang. Since rang empties the endpoint's request list, every check sees just what
 * came after the previous one, and a rang call after the setup clears the assignment notices
 * first.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, type SignedIn, type TestService } from './support/service.ts';
import { browserSubscription, pushEndpoint, type BrowserSubscription, type PushEndpoint } from './support/web-push-receiver.ts';
import { webPushSettings } from './support/web-push-settings.ts';
import { postForm } from './files-fixtures.ts';
import { NoticeTexts } from '../src/errors.ts';
import { INDONESIAN } from '../src/errors-id.ts';
import { createCompany } from '../src/data/companies.ts';
import { addMember } from '../src/data/members.ts';
import { openDatabase } from '../src/database.ts';
import { configuredPushSender } from '../src/push/sender.ts';
import { sweepReminders } from '../src/reminders/sweep.ts';
import { fakeClock } from './support/clock.ts';

/**
 * The reminder sweep at fixed clock times of a company in Jakarta (UTC+7), seen at the Web Push endpoint
 * its members' browsers registered: what rings whom on which day, once, whatever the number of sweeps and
 * of machines sweeping, and nothing for a member who turned reminders off.
 */

/** A moment on the Jakarta clock ("2030-03-10 08:00") as service time. */
function jakarta(moment: string): number {
  // Date.UTC counts months from 0, hence the minus 1, and accepts a negative hour by rolling back
  // a day. For "2030-03-10 06:00" the hour becomes -1, which is 23:00 UTC on 9 March.
  const [day, time] = moment.split(' ');
  const [h, m] = time.split(':').map(Number);
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), h - 7, m);
}

/**
 * The path tells whose browser a received request was meant for, and the subscription can decrypt
 * its body.
 */
interface Phone {
  who: SignedIn;
  path: string;
  subscription: BrowserSubscription;
}

/** A company of its own (the demo company's reminders reach no phone here), with a representative and a member. */
async function company(service: TestService, endpoint: PushEndpoint) {
  const companyId = await createCompany(service.db, { nama: 'Reminder Works' });
  const phones: Phone[] = [];
  // The order matters: the first entry becomes rep and the second member in the result. The
  // password pattern matters too, as a later test signs in with Agus-pass-1.
  for (const [name, type] of [['Rina', 'super'], ['Agus', 'member']] as const) {
    const email = `${name.toLowerCase()}@reminders.example`;
    await addMember(service.db, { companyId, email, name, password: `${name}-pass-1`, type });
    const who = await service.signIn(email, `${name}-pass-1`);
    const subscription = browserSubscription(`${endpoint.origin}/push/${name}`);
    // The whole subscription travels as JSON inside one query value, so it must be encoded or its
    // punctuation would break the query apart.
    const answer = await service.call(`i=public.act&a=set_reg_id&id_member=${who.detail.id}&id=${encodeURIComponent(JSON.stringify(subscription.json))}`, { auth: who });
    assert.equal(answer.error, '');
    phones.push({ who, path: `/push/${name}`, subscription });
  }
  return { companyId, rep: phones[0], member: phones[1], phones };
}

/**
 * Fails at the save itself, showing the full answer, instead of letting a refused form surface
 * later as a missing reminder. The id comes back as text.
 */
async function saved(answer: Promise<any>): Promise<string> {
  const a = await answer;
  assert.equal(a.error, '', JSON.stringify(a));
  return String(a.id);
}

/** What rang since the last look, by phone: "Rina: title | message", sorted. */
async function rang(service: TestService, endpoint: PushEndpoint, phones: Phone[]): Promise<string[]> {
  // Sending happens in a queue, so the endpoint's list is complete once that queue is idle.
  // Looking earlier could miss notices and leave them for the next check.
  await service.app.services.push.queue.idle();
  // Taking everything out of the list is what makes this "since the last look": a notice is
  // reported once and cannot satisfy a later check.
  const seen = endpoint.requests.splice(0).map((r) => {
    const phone = phones.find((p) => p.path === r.path);
    // A request to a path outside the given phones fails the test instead of being passed over.
    assert.ok(phone, `a notice went to ${r.path}`);
    const notice = JSON.parse(phone.subscription.decrypt(r.body)) as { title: string; message: string };
    return `${phone.who.detail.name}: ${notice.title} | ${notice.message}`;
  });
  // Delivery order is not part of what is tested, so expected lists are sorted the same way.
  return seen.sort();
}

for (const target of databaseTargets) {
  describe(`reminders on ${target.name}`, () => {
    test('the sweep rings each task, finding and review item once on its days, from 08:00 on the company clock', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { rep, member, phones } = await company(service, endpoint);
      const both = `${rep.who.detail.id},${member.who.detail.id}`;
      // Tasks go to both members unless a case overrides person[], and ids are joined by a comma
      // in that one field.
      const task = (nama: string, fields: Record<string, string>) =>
        saved(postForm(service, 'i=task.act&a=task_modif', rep.who, { id: '', nama, level: 'high', progress: '', catatan: '', 'person[]': both, ...fields }));
      // Due on the 11th: it rings as due tomorrow on the 10th, stays silent on the 11th and is one
      // day overdue on the 12th.
      await task('Calibrate the scales', { due_date: '2030-03-11' });
      // Assigned to Agus alone and already two days late on the 10th, so it rings him daily with a
      // growing count: 2, 3, 4.
      await task('Replace the seal', { due_date: '2030-03-08', 'person[]': String(member.who.detail.id) });
      // Has the same due date as the first task, but progress 100 keeps it silent throughout.
      await task('Already finished', { due_date: '2030-03-11', progress: '100' });
      // Without a due date a task is neither due nor overdue, so it rings nothing.
      await task('Whenever', {});
      const ncr = (kode: string, tanggal: string, more: Record<string, string> = {}) =>
        saved(postForm(service, 'i=ncr.act&a=ncr_modif', rep.who, { id: '', type: 'ncr', kode, tanggal, deskripsi: `${kode} description`, tanggal_close: '', sign: '', ...more }));
      // From 1 February to 10 March is 37 days (27 left in February plus 10), the number in the
      // expected notice.
      await ncr('NCR-OLD', '2030-02-01');
      // Only 18 days old on the 10th and 20 on the 12th, so it stays silent in the whole run.
      await ncr('NCR-NEW', '2030-02-20');
      // Older than any other finding here, but its closing date keeps it out.
      await ncr('NCR-SHUT', '2030-01-01', { tanggal_close: '2030-02-02' });
      // At 31 days on 10 March this complaint rings, which shows that the other finding type is
      // covered and named by its own kind.
      await ncr('CC-OLD', '2030-02-07', { type: 'customer_complaint' });
      // Review items fall due on the 10th and ring that same day, unlike tasks, which ring the day
      // before. The closed one stays silent.
      const review = (subject: string, status: string) =>
        saved(postForm(service, 'i=management_review.act&a=mr_modif', rep.who, { id: '', type: 'fu', subject, pic: 'Rina', due_date: '2030-03-10', status, coract: '' }));
      await review('Supplier follow-up', 'in_progress');
      await review('Already closed', 'close');
      await rang(service, endpoint, phones); // the task assignments

      const due = (who: string, name: string, on: string) => `${who}: ${NoticeTexts.TASK_DUE_TOMORROW} | ${NoticeTexts.taskDueOn(name, on)}`;
      const late = (who: string, name: string, on: string, days: number) => `${who}: ${NoticeTexts.TASK_OVERDUE} | ${NoticeTexts.taskOverdue(name, on, days)}`;
      // The cases run in time order against one database, and each depends on what earlier sweeps
      // already claimed. One minute decides between 07:59 and 08:00, and the sweeps at 08:01 and
      // 23:59 find the day's reminders taken. Findings and the review ring Rina, the super user,
      // while a task rings the persons it is assigned to.
      const cases: { at: string; rings: string[] }[] = [
        { at: '2030-03-10 07:59', rings: [] },
        {
          at: '2030-03-10 08:00',
          rings: [
            due('Agus', 'Calibrate the scales', '11-03-2030'),
            late('Agus', 'Replace the seal', '08-03-2030', 2),
            `Rina: ${NoticeTexts.findingOpen(NoticeTexts.KIND_CUSTOMER_COMPLAINT, 31)} | ${NoticeTexts.findingOpenSince('CC-OLD', 'CC-OLD description', '07-02-2030')}`,
            `Rina: ${NoticeTexts.findingOpen(NoticeTexts.KIND_NCR, 37)} | ${NoticeTexts.findingOpenSince('NCR-OLD', 'NCR-OLD description', '01-02-2030')}`,
            `Rina: ${NoticeTexts.REVIEW_DUE} | ${NoticeTexts.reviewDue('Supplier follow-up', 'Rina')}`,
            due('Rina', 'Calibrate the scales', '11-03-2030'),
          ].sort(),
        },
        { at: '2030-03-10 08:01', rings: [] },
        { at: '2030-03-10 23:59', rings: [] },
        // The due day itself rings nothing; the findings and the review item rang once for good.
        { at: '2030-03-11 09:30', rings: [late('Agus', 'Replace the seal', '08-03-2030', 3)] },
        {
          at: '2030-03-12 08:00',
          rings: [late('Agus', 'Calibrate the scales', '11-03-2030', 1), late('Agus', 'Replace the seal', '08-03-2030', 4), late('Rina', 'Calibrate the scales', '11-03-2030', 1)].sort(),
        },
        { at: '2030-03-12 18:00', rings: [] },
      ];
      for (const { at, rings } of cases) {
        // The moment is passed in as an argument, so these steps need no change to the service's
        // clock.
        await sweepReminders(service.app.services, service.app.log, jakarta(at));
        assert.deepEqual(await rang(service, endpoint, phones), rings, `at ${at}`);
      }
      // The same day again from the start: every claim holds.
      await sweepReminders(service.app.services, service.app.log, jakarta('2030-03-10 08:00'));
      assert.deepEqual(await rang(service, endpoint, phones), []);
    });

    test("a company in Jayapura is reminded at 08:00 on its own clock, each member in the language chosen in the app", async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { companyId, rep, member, phones } = await company(service, endpoint);
      // The zone is written straight to the company row after sign-in, so the sweep has to take it
      // from the database.
      await service.db.updateTable('company').set({ time_zone: 'Asia/Jayapura' }).where('id', '=', companyId).execute();
      // Agus alone switches language. Rina stays on the default, so one task must produce two
      // different texts.
      assert.equal((await service.call('i=login.act&a=set_language', { auth: member.who, body: { lang: 'id' } })).error, '');
      await saved(postForm(service, 'i=task.act&a=task_modif', rep.who, { id: '', nama: 'Kalibrasi', level: 'high', progress: '', catatan: '', 'person[]': `${rep.who.detail.id},${member.who.detail.id}`, due_date: '2030-03-11' }));
      await rang(service, endpoint, phones);
      // 07:30 in Jakarta is already 09:30 in Jayapura (UTC+9): the company's own clock decides.
      await sweepReminders(service.app.services, service.app.log, jakarta('2030-03-10 05:59'));
      assert.deepEqual(await rang(service, endpoint, phones), [], 'at 07:59 in Jayapura');
      await sweepReminders(service.app.services, service.app.log, jakarta('2030-03-10 06:00'));
      assert.deepEqual(await rang(service, endpoint, phones), [
        `Agus: ${INDONESIAN.notices.TASK_DUE_TOMORROW} | ${INDONESIAN.notices.taskDueOn('Kalibrasi', '11-03-2030')}`,
        `Rina: ${NoticeTexts.TASK_DUE_TOMORROW} | ${NoticeTexts.taskDueOn('Kalibrasi', '11-03-2030')}`,
      ]);
    });

    test('two machines sweeping at once send each reminder once, and reminders turned off send none', async (t) => {
      const endpoint = await pushEndpoint(t);
      const service = await startTestService(t, target, { push: webPushSettings(endpoint) });
      const { companyId, rep, member, phones } = await company(service, endpoint);
      // All twelve tasks were due on 1 March, so every later day gives each of them a fresh
      // overdue reminder to compete for.
      for (let n = 1; n <= 12; n++) {
        await saved(postForm(service, 'i=task.act&a=task_modif', rep.who, {
          id: '', nama: `Task ${n}`, level: 'low', progress: '10', catatan: '', due_date: '2030-03-01', 'person[]': `${rep.who.detail.id},${member.who.detail.id}`,
        }));
      }
      await rang(service, endpoint, phones); // the task assignments
      // A second machine: its own connection to the same database and its own push sender.
      const db = await openDatabase(service.settings);
      const push = configuredPushSender(service.settings.push, db);
      // The second sender and connection belong to this test, not to the service, so they are
      // closed here, the sender before the database it was given.
      t.after(async () => {
        push.close();
        await db.destroy();
      });
      const other = { db, push, settings: service.settings };
      // Starts both sweeps together and counts the reminders the two report for this company. The
      // demo company in the same database may have reminders of its own, hence the filter.
      const sweepBoth = async (at: string) => {
        const [a, b] = await Promise.all([sweepReminders(service.app.services, service.app.log, jakarta(at)), sweepReminders(other, service.app.log, jakarta(at))]);
        // The second machine has its own queue, and rang waits just for the service's. Without
        // this wait, notices sent by the other machine could arrive after the check.
        await push.queue.idle();
        return [...a, ...b].filter((r) => r.companyId === companyId).length;
      };

      // The sweep counts a task once however many people it rings: 12 reminders here, but 24
      // notices for two persons.
      assert.equal(await sweepBoth('2030-03-10 08:00'), 12);
      const first = await rang(service, endpoint, phones);
      assert.equal(first.length, 24, 'each of 12 tasks once to each of its 2 persons');
      // No two notices are alike, so 24 is not made up of some sent twice and others missing.
      assert.equal(new Set(first).size, 24);

      const off = await service.call('i=login.act&a=set_reminders&reminders=N', { auth: member.who });
      assert.equal(off.error, '');
      const record = await service.call('i=login.act&a=login', { body: { usr: member.who.email, pwd: 'Agus-pass-1' } });
      assert.equal(record.detail.reminders, 'N', 'the member record carries the choice');
      // Still 12, because each task has Rina left to ring. Only the notices halve, from 24 to 12.
      assert.equal(await sweepBoth('2030-03-11 08:00'), 12);
      const next = await rang(service, endpoint, phones);
      assert.equal(next.length, 12);
      assert.ok(next.every((n) => n.startsWith('Rina: ')), next.join('\n'));

      await service.call('i=login.act&a=set_reminders&reminders=N', { auth: rep.who });
      // With both members off, the sweep must leave the day's reminders unclaimed, or the 10:00
      // sweep below would find nothing to send.
      assert.equal(await sweepBoth('2030-03-12 08:00'), 0, 'no one to ring: nothing claimed');
      assert.deepEqual(await rang(service, endpoint, phones), []);
      // Back on, the day's reminders ring still: none was claimed for nobody.
      await service.call('i=login.act&a=set_reminders&reminders=Y', { auth: member.who });
      assert.equal(await sweepBoth('2030-03-12 10:00'), 12);
      assert.equal((await rang(service, endpoint, phones)).filter((n) => n.startsWith('Agus: ')).length, 12);

      // A value other than Y or N is refused; the wording of the refusal is left open here.
      const bad = await service.call('i=login.act&a=set_reminders&reminders=maybe', { auth: member.who });
      assert.notEqual(bad.error, '');
    });

    test("a running service sweeps by itself, at the setting's pace", async (t) => {
      const endpoint = await pushEndpoint(t);
      // The clock is set before the service starts. At 08:30 on the day before the due date, the
      // task below is ready to ring as soon as a sweep finds it.
      fakeClock(t, jakarta('2030-03-10 08:30'));
      const service = await startTestService(t, target, { push: webPushSettings(endpoint), reminderSweepSeconds: 1 });
      const { rep, member, phones } = await company(service, endpoint);
      await saved(postForm(service, 'i=task.act&a=task_modif', rep.who, { id: '', nama: 'Order the gauges', level: 'low', progress: '', catatan: '', due_date: '2030-03-11', 'person[]': String(member.who.detail.id) }));
      const expected = `Agus: ${NoticeTexts.TASK_DUE_TOMORROW} | ${NoticeTexts.taskDueOn('Order the gauges', '11-03-2030')}`;
      // Notices are gathered over many looks, because the assignment notice arrives as well and
      // each look empties the endpoint.
      const seen: string[] = [];
      // Tries up to 200 times with 50 ms between, about ten seconds of waiting, and stops at the
      // first look that finds the reminder. No sweep is called here: it has to come from the
      // service's own timer.
      for (let tries = 0; tries < 200 && !seen.includes(expected); tries++) {
        seen.push(...(await rang(service, endpoint, phones)));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(seen.includes(expected), seen.join('\n'));
    });
  });
}
