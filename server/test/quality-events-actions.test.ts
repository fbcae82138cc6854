import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, DEMO_MEMBER_EMAIL, SUPER_PASSWORD, MEMBER_PASSWORD, type TestService, type SignedIn } from './support/service.ts';
import { makePdf, postForm, otherCompany } from './files-fixtures.ts';
import { FieldTexts, ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { demoSignature, seedQualityEvents } from '../../modules/ncr/service/ncr.seed.ts';
import { updateTracked } from '../src/data/tracking.ts';
import { changedSinceSigned } from '../../modules/ncr/service/sign-record.ts';
import * as signedFileStep from '../src/data/migrations/0012-signed-file.ts';

const MODIF = 'i=ncr.act&a=ncr_modif';

/** What the NCR editor posts in upload mode: the write-down fields empty. */
function fields(me: SignedIn, more: Record<string, string> = {}): Record<string, string> {
  return {
    id: '', id_member: me.detail.id, id_company: me.detail.id_company, sign: '', type: 'ncr', kode: 'NCR-9', tanggal: '2025-05-01',
    deskripsi: 'Wrong torque on line 2', tanggal_close: '', problem: '', problem_pic: '', problem_date: '', root_cause: '', root_cause_pic: '',
    root_cause_date: '', coract: '', review_cor: '', review_cor_pic: '', ...more,
  };
}

async function save(service: TestService, me: SignedIn, more: Record<string, string> = {}, file?: { name: string; data: Buffer }) {
  return postForm(service, MODIF, me, fields(me, more), file);
}

async function saved(service: TestService, me: SignedIn, more: Record<string, string> = {}, file?: { name: string; data: Buffer }): Promise<string> {
  const answer = await save(service, me, more, file);
  assert.equal(answer.error, '', JSON.stringify(answer));
  return answer.id;
}

async function row(service: TestService, me: SignedIn, id: string): Promise<Record<string, string | null>> {
  const { data } = await service.call('i=ncr.act&a=list&tglU=2000-01-01', { auth: me });
  return data.find((r: any) => r.id === id);
}

/** A report as it was signed before the attached file counted, and the digests of that time (fixed values). */
const SIGNED_BEFORE = {
  type: 'ncr', tanggal: '2024-03-01', deskripsi: 'Signed before the file counted', tanggal_close: null, problem: 'Leak at valve 3', problem_pic: '',
  problem_date: null, root_cause: '', root_cause_pic: '', root_cause_date: null, coract: '', review_cor: '', review_cor_pic: '',
  sign: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
};
/** OLD-1 signed as it stands; OLD-2 signed with "Leak at valve 4" and changed since. */
const OLD_DIGESTS = {
  'OLD-1': '51d1443c7173cfc393513f6bb7326f1e2cffb20af5009de24a1961e05bc02034',
  'OLD-2': 'b4cd995e25ff5d7a12ddf4a2863c8a5f7ebc0d75831d9606c5033c1b0bad00e0',
};

async function pngDataUrl(width = 300, height = 100, background = '#00000000'): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 4, background } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

for (const target of databaseTargets) {
  describe(`quality events on ${target.name}`, () => {
    test('a report needs only its code, date and description; the service sets its status from the close date', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const answer = await save(service, me);
      assert.deepEqual([answer.error, answer.status], ['', ServiceTexts.NCR_SAVED]);
      const id = answer.id;

      const check = await service.call('i=ncr.act&a=cek&modul=ncr&tanggal=2000-01-01', { auth: me });
      assert.equal(check.is_last, 1);
      const stored = await row(service, me, id);
      assert.deepEqual(
        { ...stored, masuk_tgl: null, edit_tgl: null },
        {
          id, type: 'ncr', kode: 'NCR-9', tanggal: '2025-05-01', deskripsi: 'Wrong torque on line 2', tanggal_close: null, status: 'open', sign: null,
          review_cor_pic: '', review_cor: '', coract: '', root_cause_date: null, root_cause_pic: '', root_cause: '', problem_date: null, problem_pic: '',
          problem: '', masuk_oleh: me.detail.id, masuk_tgl: null, edit_oleh: me.detail.id, edit_tgl: null, sign_oleh: null, sign_tgl: null, file: 'N',
          sign_changed: null, row_version: '1',
        },
      );

      // A status posted by the client is not the client's to set: only the close date decides.
      await saved(service, me, { id, tanggal_close: '2025-05-09', status: 'open' });
      assert.equal((await row(service, me, id))!.status, 'close');
      await saved(service, me, { id, tanggal_close: '' });
      assert.equal((await row(service, me, id))!.status, 'open');

      // The kinds of the other screens share the table, each saved with its own sentence.
      const complaint = await save(service, me, { type: 'customer_complaint', kode: 'CC-1' });
      assert.equal(complaint.status, ServiceTexts.CUSTOMER_COMPLAINT_SAVED);
      const finding = await save(service, me, { type: 'internal_audit', kode: 'IA-1' });
      assert.equal(finding.status, ServiceTexts.INTERNAL_AUDIT_SAVED);
      const types = (await service.call('i=ncr.act&a=list', { auth: me })).data.map((r: any) => r.type).sort();
      assert.deepEqual(types, ['customer_complaint', 'internal_audit', 'ncr']);
    });

    test('bad values are refused with a clear error and change nothing', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await saved(service, me);
      const cases: [string, Record<string, string>, string][] = [
        ['no code', { kode: '' }, FieldTexts.required(['Code'])],
        ['no date', { tanggal: '' }, FieldTexts.required(['Date'])],
        ['no description', { deskripsi: ' ' }, FieldTexts.required(['Description'])],
        ['no code, date nor description', { kode: '', tanggal: '', deskripsi: '' }, FieldTexts.required(['Code', 'Date', 'Description'])],
        ['an open date before 1970', { tanggal: '1969-12-31' }, FieldTexts.dateBefore1970('Date')],
        ['the first of January 1970', { tanggal: '1970-01-01' }, FieldTexts.dateBefore1970('Date')],
        ['a close date before 1970', { tanggal_close: '1901-05-01' }, FieldTexts.dateBefore1970('Date Close')],
        ['an unreadable problem date', { problem_date: '31/12/2024' }, FieldTexts.badDate('Problem Date')],
        ['an impossible root cause date', { root_cause_date: '2025-02-30' }, FieldTexts.badDate('Root Cause Date')],
        ['an unknown type', { type: 'audit' }, FieldTexts.notValid('Type')],
        ['no type', { type: '' }, FieldTexts.required(['Type'])],
        ['an id that is no number', { id: `${id} or 1=1` }, ServiceErrors.BAD_PARAMETER],
        ['a row that does not exist', { id: '999999' }, ServiceErrors.NOT_FOUND],
        ['a delete flag other than "Y"', { id, hapus: 'yes' }, ServiceErrors.BAD_PARAMETER],
      ];
      for (const [what, more, error] of cases) {
        const answer = await save(service, me, { id, ...more });
        assert.equal(answer.error.split(':')[0], error, what);
        assert.equal(answer.status, 'N', what);
      }
      assert.equal((await row(service, me, id))!.kode, 'NCR-9');
      assert.equal((await service.call('i=ncr.act&a=list', { auth: me })).data.length, 1);
    });

    test('a signature is kept only as a PNG picture, re-encoded, with who signed it and whether the report changed since', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const drawn = await demoSignature();
      const id = await saved(service, member, { sign: drawn, problem: 'Torque 12 Nm instead of 15 Nm' });
      const signed = (await row(service, me, id))!;
      assert.match(signed.sign!, /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      const picture = await sharp(Buffer.from(signed.sign!.split(',')[1], 'base64')).metadata();
      assert.deepEqual([picture.format, picture.width, picture.height], ['png', 360, 200]);
      assert.equal(signed.sign_oleh, member.detail.id);
      assert.match(signed.sign_tgl!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(signed.sign_changed, 'N');

      // Saved again by another member with the stored value unchanged: the picture, signer and time stay.
      await saved(service, me, { id, sign: signed.sign!, problem: 'Torque 12 Nm instead of 15 Nm' });
      const again = (await row(service, me, id))!;
      assert.equal(again.sign, signed.sign, 'byte-identical');
      assert.deepEqual([again.sign_oleh, again.sign_tgl, again.sign_changed], [member.detail.id, signed.sign_tgl, 'N']);

      // The content changed under the signature: it shows, until the report is signed anew.
      await saved(service, me, { id, sign: signed.sign!, problem: 'Torque 10 Nm' });
      assert.equal((await row(service, me, id))!.sign_changed, 'Y');
      await saved(service, me, { id, sign: await pngDataUrl(200, 80, '#000000ff'), problem: 'Torque 10 Nm' });
      const resigned = (await row(service, me, id))!;
      assert.deepEqual([resigned.sign_oleh, resigned.sign_changed], [me.detail.id, 'N']);

      // A cleared pad posts an empty signature: nothing is signed any more.
      await saved(service, me, { id, sign: '' });
      const cleared = (await row(service, me, id))!;
      assert.deepEqual([cleared.sign, cleared.sign_oleh, cleared.sign_tgl, cleared.sign_changed], [null, null, null, null]);
    });

    test('a file replaced or removed after signing shows as a change; a file posted with the signature is signed with it', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const pdf = async (label: string) => ({ name: `${label}.pdf`, data: await makePdf(1, label) });
      const id = await saved(service, me, { sign: await demoSignature() }, await pdf('First'));
      const state = async () => {
        const stored = (await row(service, me, id))!;
        return { sign: stored.sign!, file: stored.file, changed: stored.sign_changed };
      };
      assert.deepEqual(await state().then((s) => [s.file, s.changed]), ['Y', 'N'], 'signed together with its file');
      const steps: [string, (sign: string) => Promise<Record<string, string>>, string | undefined, string][] = [
        ['saved again as it is', async (sign) => ({ sign }), undefined, 'N'],
        ['its file replaced', async (sign) => ({ sign }), 'Second', 'Y'],
        ['signed anew, the new file kept', async () => ({ sign: await pngDataUrl(200, 80, '#000000ff') }), undefined, 'N'],
        ['its file removed', async (sign) => ({ sign, hapus: 'Y' }), undefined, 'Y'],
        ['signed anew together with a third file', async () => ({ sign: await pngDataUrl(220, 80, '#000000ff') }), 'Third', 'N'],
      ];
      for (const [what, change, file, expected] of steps) {
        const { sign } = await state();
        await saved(service, me, { id, ...(await change(sign)) }, file ? await pdf(file) : undefined);
        assert.equal((await state()).changed, expected, what);
      }
    });

    test('a digest made before the file counted still verifies once the schema step re-made it, and from then on the file counts', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(me.detail.id_company);
      const asSigned = { ...SIGNED_BEFORE, sign_oleh: Number(me.detail.id), sign_tgl: '2024-03-02 09:00:00' };
      const ids: Record<string, string> = {};
      for (const kode of ['OLD-1', 'OLD-2'] as const) {
        ids[kode] = await saved(service, me, { kode }, { name: `${kode}.pdf`, data: await makePdf(1, kode) });
        await updateTracked(service.db, 'ncr', companyId, { id: Number(ids[kode]) }, { ...asSigned, kode, sign_digest: OLD_DIGESTS[kode] });
      }
      const stored = await service.db.selectFrom('ncr').selectAll().where('id', '=', Number(ids['OLD-1'])).executeTakeFirstOrThrow();
      assert.equal(changedSinceSigned(stored), 'Y', 'without the step, a digest made the old way would not verify');

      await signedFileStep.up(service.db);
      assert.equal((await row(service, me, ids['OLD-1']))!.sign_changed, 'N', 'unchanged since signed');
      assert.equal((await row(service, me, ids['OLD-2']))!.sign_changed, 'Y', 'changed since signed, before the step as after');

      // The editor posts the row as it is: still as signed. A new file then shows.
      const asPosted = { id: ids['OLD-1'], kode: 'OLD-1', tanggal: SIGNED_BEFORE.tanggal, deskripsi: SIGNED_BEFORE.deskripsi, problem: SIGNED_BEFORE.problem, sign: SIGNED_BEFORE.sign };
      await saved(service, me, asPosted);
      assert.equal((await row(service, me, ids['OLD-1']))!.sign_changed, 'N');
      await saved(service, me, asPosted, { name: 'replaced.pdf', data: await makePdf(2) });
      assert.equal((await row(service, me, ids['OLD-1']))!.sign_changed, 'Y');
    });

    test('anything but a PNG picture is refused as a signature', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await saved(service, me, { sign: await demoSignature() });
      const before = (await row(service, me, id))!.sign;
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64');
      const jpeg = (await sharp({ create: { width: 20, height: 20, channels: 3, background: '#fff' } }).jpeg().toBuffer()).toString('base64');
      const truncated = (await pngDataUrl()).slice(0, 60);
      const cases: [string, string, string][] = [
        ['an address', 'https://tracker.example/pixel.png', ServiceErrors.SIGN_NOT_PNG],
        ['a script address', 'javascript:alert(1)', ServiceErrors.SIGN_NOT_PNG],
        ['an SVG picture', `data:image/svg+xml;base64,${svg}`, ServiceErrors.SIGN_NOT_PNG],
        ['a JPEG named as PNG', `data:image/png;base64,${jpeg}`, ServiceErrors.SIGN_NOT_PNG],
        ['plain text', 'signed by me', ServiceErrors.SIGN_NOT_PNG],
        ['broken Base64', 'data:image/png;base64,iVBOR"><img src=x>', ServiceErrors.SIGN_NOT_PNG],
        ['a truncated PNG', truncated, ServiceErrors.SIGN_NOT_PNG],
        ['a picture of more pixels than a pad has', await pngDataUrl(5000, 100), ServiceErrors.SIGN_TOO_LARGE],
        // Up to its own limit, a signature reaches the checks of its own: the form's text limits are above it.
        ['a long data URL of no picture', `data:image/png;base64,${'A'.repeat(999_000)}`, ServiceErrors.SIGN_NOT_PNG],
      ];
      for (const [what, sign, error] of cases) {
        const answer = await save(service, me, { id, sign });
        assert.equal(answer.error, error, what);
      }
      assert.equal((await row(service, me, id))!.sign, before, 'the stored signature is untouched');
    });

    test("another company's reports are neither listed, shown, rendered, changed nor deleted", async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await saved(service, me, {}, { name: 'report.pdf', data: await makePdf(2) });
      const other = (await otherCompany(service)).signedIn;

      assert.equal((await service.call('i=ncr.act&a=cek&modul=ncr&tanggal=2000-01-01', { auth: other })).is_last, 0);
      assert.deepEqual((await service.call('i=ncr.act&a=list', { auth: other })).data, []);
      for (const [what, query] of [
        ['shown', `i=ncr.act&a=get_ncr&id=${id}&p=1`],
        ['downloaded', `i=ncr.act&a=download_ncr&id=${id}&link=Y`],
        ['deleted', `i=ncr.act&a=delete_ncr&id=${id}`],
      ]) {
        assert.equal((await service.call(query, { auth: other })).error, ServiceErrors.NOT_FOUND, what);
      }
      const changed = await save(service, other, { id, kode: 'Taken over' });
      assert.equal(changed.error, ServiceErrors.NOT_FOUND);

      const mine = await row(service, me, id);
      assert.deepEqual([mine!.kode, mine!.file], ['NCR-9', 'Y']);
      const page = await service.call(`i=ncr.act&a=get_ncr&id=${id}&p=2`, { auth: me });
      assert.deepEqual([page.error, page.total], ['', 2]);
      assert.equal((await service.call(`i=ncr.act&a=delete_ncr&id=${id}`, { auth: me })).error, '');
      assert.deepEqual((await service.call('i=ncr.act&a=list', { auth: me })).data, []);
    });
  });
}

test('the demo company gets open and closed reports, one with a file and one signed, findings and complaints, once', async (t) => {
  const service = await startTestService(t, databaseTargets[0]);
  await seedQualityEvents(service.db, service.settings);
  await seedQualityEvents(service.db, service.settings);
  const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
  const rows: Record<string, string | null>[] = (await service.call('i=ncr.act&a=list', { auth: me })).data;
  const ncrs = rows.filter((r) => r.type === 'ncr');
  assert.deepEqual([...new Set(ncrs.map((r) => r.status))].sort(), ['close', 'open']);
  assert.ok(rows.filter((r) => r.type === 'internal_audit').length >= 2);
  assert.ok(rows.filter((r) => r.type === 'customer_complaint').length >= 2);
  const signed = ncrs.filter((r) => r.sign);
  assert.equal(signed.length, 1);
  assert.deepEqual([signed[0].sign_oleh, signed[0].sign_changed], [me.detail.id, 'N']);
  const withFile = ncrs.find((r) => r.file === 'Y')!;
  const page = await service.call(`i=ncr.act&a=get_ncr&id=${withFile.id}&p=2`, { auth: me });
  assert.equal(page.error, '');
});
