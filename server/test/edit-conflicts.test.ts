/*
 * Runs one conflict scenario over many kinds of items. Each entry of `CASES` knows how to make,
 * load and save its item and which field is edited, so the scenario itself is written once. The
 * version a phone loaded travels back with its save, and the service compares it with the stored
 * one. Two further tests cover saves that send no version or a malformed one, and the NCR form,
 * where a field left out and a field sent empty mean different things.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { postForm } from './files-fixtures.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { FieldTexts } from '../src/errors.ts';
import { formatServiceTime, parseServiceTime } from '../src/data/time.ts';

/**
 * Two phones open the same item and both save it: the second save, made from a version that is no longer
 * the stored one, is refused with who changed the item and when, and changes nothing; saved again from
 * the newer version, it goes through.
 */
type Row = Record<string, string>;

/**
 * What the scenario needs to know about one kind of item. `load` must return the row with its
 * `row_version`, and `save` must pass on the version it is given and not a fresher one, or the
 * stale save would go through.
 */
interface EditCase {
  name: string;
  /** Makes the item as a phone would (or as the operator does, for a bill); answers its id. */
  make: (service: TestService, me: SignedIn) => Promise<string>;
  /** The item as the phone pulls it. */
  load: (service: TestService, me: SignedIn, id: string) => Promise<Row>;
  /** Saves `value` into the edited field, from the version `rowVersion` (none: as an older phone). */
  save: (service: TestService, me: SignedIn, id: string, value: string, rowVersion?: string) => Promise<any>;
  /** The edited field's value in a pulled row. */
  edited: (row: Row) => string;
}

/**
 * Runs a list query and picks one row out of it by id. It fails with the query's name when the row
 * is absent, so callers can use the result without a check.
 */
const pulled = async (service: TestService, me: SignedIn, query: string, id: string, key = 'id'): Promise<Row> => {
  const answer = await service.call(query, { auth: me });
  assert.equal(answer.error, '', JSON.stringify(answer));
  const row = (answer.data as Row[]).find((r) => r[key] === id);
  assert.ok(row, `${query} lists ${id}`);
  return row;
};

/**
 * Takes the promise of a form's answer, so a post can be wrapped directly; requires it to be free
 * of errors and gives the id as a string, the way list rows carry it.
 */
const made = async (answer: Promise<any>): Promise<string> => {
  const a = await answer;
  assert.equal(a.error, '', JSON.stringify(a));
  return String(a.id);
};

/**
 * The form fields that state which version an edit started from, spread at the end of each save.
 * Without a version neither field is sent at all, which is different from sending an empty one.
 * The offset of 420 minutes goes along because the refusal names a time on the phone's clock.
 */
const version = (rowVersion?: string): Record<string, string> => (rowVersion === undefined ? {} : { row_version: rowVersion, utc_offset: '420' });

/**
 * Numbers the form codes F-1, F-2 and so on across the whole run, so the cases that need a form of
 * their own do not share a code.
 */
let formCount = 0;
async function customForm(service: TestService, me: SignedIn): Promise<string> {
  return made(postForm(service, 'i=form.act&a=form_modif', me, { id: '', kode: `F-${++formCount}`, judul: 'Checklist', kategori: '', status: 'Y' }));
}

/**
 * The order matters: the form element, the record and the objective result find their own `load`
 * by position, as entries 3, 4 and 9. An entry inserted before one of them means adjusting those
 * indexes.
 */
const CASES: EditCase[] = [
  {
    name: 'document',
    make: (s, me) => made(postForm(s, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'QP-01', rev: '0', judul: 'Quality plan' })),
    load: (s, me, id) => pulled(s, me, 'i=document.act&a=list&tglU=2000-01-01', id),
    // Only the title varies; the other fields are sent as they were made, so the version is the
    // only thing that can conflict.
    save: (s, me, id, value, v) => postForm(s, 'i=document.act&a=document_modif', me, { id, type: 'internal', kode: 'QP-01', rev: '0', judul: value, ...version(v) }),
    edited: (row) => row.judul,
  },
  {
    name: 'policy',
    make: (s, me) => made(postForm(s, 'i=policy.act&a=policy_modif', me, { id: '', kode: 'POL-01', judul: 'Quality policy' })),
    load: (s, me, id) => pulled(s, me, 'i=policy.act&a=list&tglU=2000-01-01', id),
    save: (s, me, id, value, v) => postForm(s, 'i=policy.act&a=policy_modif', me, { id, kode: 'POL-01', judul: value, ...version(v) }),
    edited: (row) => row.judul,
  },
  {
    name: 'form',
    make: (s, me) => made(postForm(s, 'i=form.act&a=form_modif', me, { id: '', kode: 'FRM-1', judul: 'Checklist', kategori: '', status: 'Y' })),
    load: (s, me, id) => pulled(s, me, 'i=form.act&a=list&tglU=2000-01-01', id),
    save: (s, me, id, value, v) => postForm(s, 'i=form.act&a=form_modif', me, { id, kode: 'FRM-1', judul: value, kategori: '', status: 'Y', ...version(v) }),
    edited: (row) => row.judul,
  },
  {
    name: 'form element',
    make: async (s, me) => {
      const form = await customForm(s, me);
      // `made` is used here only for its error check, with an empty id put in. The element's id is
      // read from the list below.
      await made(Promise.resolve({ error: (await postForm(s, 'i=form.act&a=custom_element', me, { id: '', id_form: form, kode: 'E1', tipe: 'text', nama: 'Machine', urut: '1' })).error, id: '' }));
      // The form was made a moment ago and holds this one element, so the first row is the right
      // one.
      const row = (await s.call(`i=form.act&a=list_custom&id_form=${form}&tglU=2000-01-01`, { auth: me })).data[0] as Row;
      return row.id;
    },
    // Elements are listed per form and the caller knows only the element's id, so the forms are
    // searched one after another.
    load: async (s, me, id) => {
      const forms = (await s.call('i=form.act&a=list&tglU=2000-01-01', { auth: me })).data as Row[];
      for (const f of forms) {
        const rows = (await s.call(`i=form.act&a=list_custom&id_form=${f.id}&tglU=2000-01-01`, { auth: me })).data as Row[];
        const row = rows.find((r) => r.id === id);
        if (row) return row;
      }
      // Throwing keeps a vanished element from passing as an undefined row.
      throw new Error(`no element ${id}`);
    },
    // The element is loaded only to learn its form. The version sent is still `v` from the caller,
    // so a stale save stays stale despite the fresh load.
    save: async (s, me, id, value, v) => {
      const element = await CASES[3].load(s, me, id);
      return postForm(s, 'i=form.act&a=custom_element', me, { id, id_form: element.id_form, kode: 'E1', tipe: 'text', nama: value, urut: '1', ...version(v) });
    },
    edited: (row) => row.nama,
  },
  {
    name: 'record',
    // A filled-in form becomes a record; its content is sent as `key=value` text, here with the
    // single field machine.
    make: async (s, me) => made(postForm(s, 'i=form.act&a=save_form', me, { id_form: await customForm(s, me), konten: 'machine=Lathe', file: '' })),
    load: (s, me, id) => pulled(s, me, 'i=record.act&a=list&tglU=2000-01-01', id),
    // As with the form element, the fresh load supplies only `id_form` and not the version.
    save: async (s, me, id, value, v) => {
      const row = await CASES[4].load(s, me, id);
      return postForm(s, 'i=form.act&a=save_form', me, { id, id_form: row.id_form, konten: `machine=${value}`, file: '', ...version(v) });
    },
    // Compares the whole content text, which changes with the machine's value.
    edited: (row) => row.konten,
  },
  {
    name: 'NCR',
    make: (s, me) => made(postForm(s, 'i=ncr.act&a=ncr_modif', me, { id: '', type: 'ncr', kode: 'NCR-1', tanggal: '2025-05-01', deskripsi: 'Wrong torque' })),
    load: (s, me, id) => pulled(s, me, 'i=ncr.act&a=list&tglU=2000-01-01', id),
    // The root cause is not sent when the NCR is made, so the first save fills it in and the later
    // ones would replace it.
    save: (s, me, id, value, v) => postForm(s, 'i=ncr.act&a=ncr_modif', me, { id, type: 'ncr', kode: 'NCR-1', tanggal: '2025-05-01', deskripsi: 'Wrong torque', root_cause: value, ...version(v) }),
    edited: (row) => row.root_cause,
  },
  {
    name: 'management review',
    make: (s, me) => made(postForm(s, 'i=management_review.act&a=mr_modif', me, { id: '', type: 'agenda', subject: 'Q1 review' })),
    load: (s, me, id) => pulled(s, me, 'i=management_review.act&a=list&tglU=2000-01-01', id),
    save: (s, me, id, value, v) => postForm(s, 'i=management_review.act&a=mr_modif', me, { id, type: 'agenda', subject: value, ...version(v) }),
    edited: (row) => row.subject,
  },
  {
    name: 'customer satisfaction',
    make: (s, me) => made(postForm(s, 'i=customer_satisfaction.act&a=cs_modif', me, { id: '', tanggal: '2026-05-01', cust_no: 'C-1', nama_kostumer: 'PT Maju', pic: 'Budi' })),
    load: (s, me, id) => pulled(s, me, 'i=customer_satisfaction.act&a=list&tglU=2000-01-01', id),
    save: (s, me, id, value, v) => postForm(s, 'i=customer_satisfaction.act&a=cs_modif', me, { id, tanggal: '2026-05-01', cust_no: 'C-1', nama_kostumer: 'PT Maju', pic: value, ...version(v) }),
    edited: (row) => row.pic,
  },
  {
    name: 'objective',
    make: (s, me) => made(postForm(s, 'i=objective.act&a=objective_modif', me, { id: '', type: 'org', nama: 'Complaints closed' })),
    load: (s, me, id) => pulled(s, me, 'i=objective.act&a=list&tglU=2000-01-01', id),
    save: (s, me, id, value, v) => postForm(s, 'i=objective.act&a=objective_modif', me, { id, type: 'org', nama: value, ...version(v) }),
    edited: (row) => row.nama,
  },
  {
    name: 'objective result',
    // A result belongs to an objective, so one is made first; the id returned is that of the
    // result.
    make: async (s, me) => {
      const objective = await made(postForm(s, 'i=objective.act&a=objective_modif', me, { id: '', type: 'org', nama: 'Scrap' }));
      return made(postForm(s, 'i=objective.act&a=objective_result_modif', me, { id: '', id_objective: objective, periode_bulan: '3', periode_tahun: '2026', objective: 'Below 2 %' }));
    },
    // Results are listed per objective, so the search goes through the objectives until one lists
    // this id.
    load: async (s, me, id) => {
      const objectives = (await s.call('i=objective.act&a=list&tglU=2000-01-01', { auth: me })).data as Row[];
      for (const o of objectives) {
        const row = ((await s.call(`i=objective.act&a=list_result&id=${o.id}&tglU=2000-01-01`, { auth: me })).data as Row[]).find((r) => r.id === id);
        if (row) return row;
      }
      throw new Error(`no result ${id}`);
    },
    // The objective's id comes from a fresh load, the version from the caller. The month and year
    // are sent again unchanged.
    save: async (s, me, id, value, v) => {
      const row = await CASES[9].load(s, me, id);
      return postForm(s, 'i=objective.act&a=objective_result_modif', me, { id, id_objective: row.id_objective, periode_bulan: '3', periode_tahun: '2026', achivement: value, ...version(v) });
    },
    // `achivement` is spelled this way both in the form and in the pulled row, so both places have
    // to match.
    edited: (row) => row.achivement,
  },
  {
    name: 'task',
    make: (s, me) => made(postForm(s, 'i=task.act&a=task_modif', me, { id: '', nama: 'Calibrate', level: 'high', progress: '', catatan: '' })),
    load: (s, me, id) => pulled(s, me, 'i=task.act&a=list&tglU=2000-01-01', id),
    save: (s, me, id, value, v) => postForm(s, 'i=task.act&a=task_modif', me, { id, nama: 'Calibrate', level: 'high', progress: '', catatan: value, ...version(v) }),
    edited: (row) => row.catatan,
  },
  {
    name: 'billing confirmation',
    // The bill is inserted straight into the database under the signed-in member's company.
    // `insertTracked` answers an id that is made a string here, to match the ids in the list.
    make: async (s, me) => String(await insertTracked(s.db, 'billing', Number(me.detail.id_company), { tgl: '2026-11-01', total_user: 3, total_harga: 1_500_000, status: 'N' })),
    // The bill list is asked for with the company's id, unlike the other lists.
    load: (s, me, id) => pulled(s, me, `i=billing.act&a=list&id_company=${me.detail.id_company}`, id),
    save: (s, me, id, value, v) =>
      postForm(s, 'i=billing.act&a=billing_modif', me, {
        id, tgl_konfirmasi: '2026-12-02', tgl_transfer: '2026-12-01', ket_konfirmasi: value, transfer_asal_akun: 'BCA 0001', transfer_tujuan_akun: 'bca', total_transfer: '1500000', ...version(v),
      }),
    edited: (row) => row.ket_konfirmasi,
  },
  {
    name: 'member status',
    // Nothing is created: the item is the demo member, and signing in is a way to learn the id.
    // That member must therefore be active when this case begins.
    make: async (s) => String((await s.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD)).detail.id),
    load: (s, me, id) => pulled(s, me, 'i=member.act&a=list', id),
    // Only the representative changes a member's status: "A" suspends, any other activates again.
    save: (s, me, id, value, v) => postForm(s, 'i=member.act&a=member_modif', me, { id, status: value === 'A' ? 'S' : 'Y', ...version(v) }),
    // The status can hold only S or Y here, not the saved letter itself: 'A' is stored as S, while
    // 'B' and 'C' both ask for Y.
    edited: (row) => row.status,
  },
];

/** Every kept version of the company's rows: a refused save must add none. */
async function logged(service: TestService): Promise<number> {
  // A count can come back from the database driver as a string or a big integer, so it is turned
  // into a plain number before it is compared.
  return Number((await service.db.selectFrom('change_log').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
}

/** The time of a refusal's text: the change's UTC time in the phone's offset (420 minutes: Jakarta). */
function jakartaClock(changedAt: string): string {
  // Adds seven hours and cuts the hours and minutes out of the text: a change at 20:30 UTC reads
  // 03:30, already on the next day.
  return formatServiceTime(parseServiceTime(changedAt)! + 420 * 60_000).slice(11, 16);
}

for (const target of databaseTargets) {
  describe(`edits that meet on ${target.name}`, () => {
    test('two phones save the same item: the second is refused with who and when, changes nothing, and passes once reloaded', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // The member saves from the second phone; a member's status only the representative changes, from a second phone of hers.
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const sariElsewhere = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // All cases run against the same service and the same two members, so a case must leave them
      // able to sign in and save for the next one. The member's status comes last and ends as
      // active again.
      for (const c of CASES) {
        const phoneB = c.name === 'member status' ? sariElsewhere : budi;
        const id = await c.make(service, sari);
        // Both phones load before either saves; that makes them hold the same version, which the
        // check below confirms.
        const openedByA = await c.load(service, sari, id);
        const openedByB = await c.load(service, phoneB, id);
        assert.equal(openedByA.row_version, openedByB.row_version, c.name);

        const first = await c.save(service, sari, id, 'A', openedByA.row_version);
        assert.equal(first.error, '', `${c.name}: ${JSON.stringify(first)}`);
        const afterA = await c.load(service, sari, id);
        assert.equal(Number(afterA.row_version), Number(openedByA.row_version) + 1, `${c.name}: a save raises the version`);
        // Counted after the first save, which was accepted, so that only a version kept by the
        // refused save could raise it.
        const versionsBefore = await logged(service);

        const stale = await c.save(service, phoneB, id, 'B', openedByB.row_version);
        // Status C marks a conflict and sets it apart from N, the answer to a form that is not
        // valid.
        assert.equal(stale.status, 'C', `${c.name}: ${JSON.stringify(stale).slice(0, 300)}`);
        assert.equal(stale.changed_by, 'Sari Wulandari', c.name);
        // The expected text is built from the answer's own `changed_at`, so the test does not
        // depend on the time it runs; it checks that the sentence and the field agree.
        assert.equal(stale.error, FieldTexts.changedMeanwhile('Sari Wulandari', jakartaClock(stale.changed_at)), c.name);
        assert.equal(stale.row_version, afterA.row_version, c.name);
        // The refusal brings the current row with it, so the phone can show the newer version
        // without asking for it again.
        assert.equal(stale.data[0].row_version, afterA.row_version, `${c.name}: the newer row comes with the refusal`);
        assert.equal(c.edited(stale.data[0]), c.edited(afterA), c.name);
        // The full row is compared, not just the edited field, so a change to the editor or the
        // edit time would be noticed too.
        assert.deepEqual(await c.load(service, sari, id), afterA, `${c.name}: the refused save changed nothing`);
        assert.equal(await logged(service), versionsBefore, `${c.name}: and kept no version`);

        const reloaded = await c.load(service, phoneB, id);
        const again = await c.save(service, phoneB, id, 'C', reloaded.row_version);
        assert.equal(again.error, '', `${c.name}: ${JSON.stringify(again)}`);
        const final = await c.load(service, sari, id);
        // Compared with the state after the first save and not with 'C', since a member's status
        // does not store that letter: it goes from S to Y.
        assert.notEqual(c.edited(final), c.edited(afterA), `${c.name}: the save from the newer version went through`);
        // Two accepted saves raise the version by two and the refused one by nothing: opened at 1,
        // it is 2 after A, still 2 after B, and 3 after C.
        assert.equal(Number(final.row_version), Number(afterA.row_version) + 1, c.name);
      }
    });

    test('without a version (an older phone) a save goes through unchecked; a bad version is refused', async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const ncr = CASES.find((c) => c.name === 'NCR')!;
      const id = await ncr.make(service, sari);
      await ncr.save(service, sari, id, 'first');
      // The row has already moved on through the save before, yet without a version there is
      // nothing to compare and the last save wins.
      assert.equal((await ncr.save(service, sari, id, 'second')).error, '');
      assert.equal(ncr.edited(await ncr.load(service, sari, id)), 'second');
      // Text that is not a version number is refused as a bad form, with N and not C. It is not
      // treated like a save without a version, so the value stays 'second'.
      const bad = await ncr.save(service, sari, id, 'third', '1 or 1=1');
      assert.equal(bad.status, 'N');
      assert.equal(ncr.edited(await ncr.load(service, sari, id)), 'second');
    });

    test("an NCR save keeps the signature and the fields it does not send, and a stale one erases nothing", async (t) => {
      const service = await startTestService(t, target);
      const sari = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const budi = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      // The fields sent with each save of this report. Root cause, corrective action and signature
      // are left out on purpose, so every post below shows which of them it sends.
      const base = { type: 'ncr', kode: 'NCR-7', tanggal: '2025-05-01', deskripsi: 'Leak at valve 3' };
      const id = await made(postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id: '', ...base }));
      // Loaded before Sari signs, so this row holds the version that will be out of date.
      const opened = await pulled(service, budi, 'i=ncr.act&a=list&tglU=2000-01-01', id);

      // Sari signs and writes the root cause.
      const pad = await sharp({ create: { width: 300, height: 100, channels: 4, background: '#ffffff' } })
        .composite([{ input: { create: { width: 120, height: 6, channels: 4, background: '#000000' } }, left: 40, top: 50 }])
        .png()
        .toBuffer();
      // A white pad with one black stroke, sent as a data URL; the list gives a stored signature
      // back in the same form.
      const sign = `data:image/png;base64,${pad.toString('base64')}`;
      const mine = await pulled(service, sari, 'i=ncr.act&a=list&tglU=2000-01-01', id);
      assert.equal((await postForm(service, 'i=ncr.act&a=ncr_modif', sari, { id, ...base, root_cause: 'Worn seal', sign, row_version: mine.row_version })).error, '');
      // The row as signed is the reference for the rest of the test.
      const signed = await pulled(service, sari, 'i=ncr.act&a=list&tglU=2000-01-01', id);
      assert.ok(signed.sign?.startsWith('data:image/png;base64,'));

      // Budi's phone still has the version from before, and writes the corrective action over it.
      const stale = await postForm(service, 'i=ncr.act&a=ncr_modif', budi, { id, ...base, coract: 'New seal', sign: '', root_cause: '', row_version: opened.row_version });
      // The post sent an empty signature and an empty root cause, as a phone would that had seen
      // neither. Had it been accepted, the signature would have been cleared, as the last step of
      // this test shows for an empty `sign`.
      assert.equal(stale.status, 'C');
      assert.deepEqual(await pulled(service, sari, 'i=ncr.act&a=list&tglU=2000-01-01', id), signed);

      // Reloaded, his save sends neither the signature he never touched nor the root cause: both stay.
      const reloaded = await pulled(service, budi, 'i=ncr.act&a=list&tglU=2000-01-01', id);
      // Here `sign` and `root_cause` are absent from the form, not empty, and an absent field
      // leaves the stored value alone.
      assert.equal((await postForm(service, 'i=ncr.act&a=ncr_modif', budi, { id, ...base, coract: 'New seal', row_version: reloaded.row_version })).error, '');
      const after = await pulled(service, sari, 'i=ncr.act&a=list&tglU=2000-01-01', id);
      // Signer and signing time are compared too: another member's edit must not make him the
      // signer or move the date.
      assert.deepEqual([after.sign, after.sign_oleh, after.sign_tgl, after.root_cause, after.coract], [signed.sign, signed.sign_oleh, signed.sign_tgl, 'Worn seal', 'New seal']);
      // The signature is kept but marked, because the corrective action was written after the
      // signing.
      assert.equal(after.sign_changed, 'Y', 'the report changed since it was signed');

      // A signature cleared on purpose goes.
      assert.equal((await postForm(service, 'i=ncr.act&a=ncr_modif', budi, { id, ...base, sign: '', row_version: after.row_version })).error, '');
      // An empty `sign` from the current version is a deliberate clearing, and the signature comes
      // back as null, not as an empty string.
      assert.equal((await pulled(service, sari, 'i=ncr.act&a=list&tglU=2000-01-01', id)).sign, null);
    });
  });
}
