/*
 * Follows a bill from its creation through a company's confirmation of payment to the operator's
 * decision, and checks how amounts and texts are read and printed. Companies act through the
 * service's requests, while the operator's side runs as commands whose exit code and output are
 * examined. Bills are mostly inserted directly, so a test can choose their state, and they are
 * read back through the company's own list. Two tests of the amount functions need no service; the
 * rest repeat for each database target and start a service of their own.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { fakeClock } from './support/clock.ts';
import { operator } from './support/operator.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type SignedIn, type TestService } from './support/service.ts';
import { makePdf, open, otherCompany, postForm, type FormFile } from './files-fixtures.ts';
import { ServiceErrors, ServiceTexts } from '../src/errors.ts';
import { insertTracked } from '../src/data/tracking.ts';
import { formatRupiah, parseRupiah } from '../../modules/billing/service/amounts.ts';
import { makeMonthBills } from '../../modules/billing/service/bills.ts';
import { addMember } from '../src/data/members.ts';



/**
 * The values come last, so a test can override any default. Writing directly skips the checks of a
 * confirmation, which lets a test store texts that a request would have altered or refused.
 */
async function addBill(service: TestService, companyId: number, values: Record<string, unknown> = {}): Promise<number> {
  return insertTracked(service.db, 'billing', companyId, { tgl: '2026-11-01', total_user: 3, total_harga: 1_500_000, status: 'N', ...values });
}

/**
 * The defaults make a confirmation that is accepted: the transfer is a day before the
 * confirmation, and 1.500.000 equals the default bill. A test changes only the field it is about.
 */
function confirm(service: TestService, me: SignedIn, id: number, fields: Record<string, string> = {}, file?: FormFile) {
  return postForm(service, 'i=billing.act&a=billing_modif', me, {
    id: String(id),
    id_member: String(me.detail.id),
    id_company: String(me.detail.id_company),
    tgl_konfirmasi: '2026-12-02',
    tgl_transfer: '2026-12-01',
    ket_konfirmasi: 'Paid in full\nthank you',
    transfer_asal_akun: 'BCA 0001 PT Demo',
    transfer_tujuan_akun: 'bca',
    total_transfer: '1.500.000',
    ...fields,
  }, file);
}

/**
 * Values come back as texts or null, so ids and amounts are compared as strings, for example
 * '1500000'.
 */
async function bills(service: TestService, me: SignedIn): Promise<Record<string, string | null>[]> {
  const answer = await service.call(`i=billing.act&a=list&id_company=${me.detail.id_company}`, { auth: me });
  assert.equal(answer.error, '');
  return answer.data;
}

test('transferred amounts are read as whole rupiah, separators or not', () => {
  // Separators must split the digits into groups of three and be of one kind: 1.500.000 is read as
  // 1500000, while 1.50.000 and 1.500,000 are refused. Refusing 1.5 and 15.00 keeps a decimal from
  // being taken for a larger whole amount. The long row of nines is beyond what a number holds
  // exactly. Zero is read as 0; refusing it is left to the confirmation.
  const cases: [string, number | undefined][] = [
    ['1500000', 1_500_000], ['1.500.000', 1_500_000], ['1,500,000', 1_500_000], [' 250.000 ', 250_000], ['0', 0],
    ['1.500,000', undefined], ['1.5', undefined], ['1.50.000', undefined], ['15.00', undefined], ['-5', undefined],
    ['Rp. 1.500.000', undefined], ['1e6', undefined], ['', undefined], ['99999999999999999999', undefined],
  ];
  for (const [text, want] of cases) assert.equal(parseRupiah(text), want, text);
});

test('amounts are written as rupiah: "Rp. 250.000,-"', () => {
  // 999 and 1000 lie on either side of the first separator, and the last value needs three of
  // them.
  const cases: [number, string][] = [[250_000, 'Rp. 250.000,-'], [0, 'Rp. 0,-'], [999, 'Rp. 999,-'], [1000, 'Rp. 1.000,-'], [1_500_000, 'Rp. 1.500.000,-'], [12_345_678_901, 'Rp. 12.345.678.901,-']];
  for (const [amount, want] of cases) assert.equal(formatRupiah(amount), want);
  // The pairs are swapped only so that the text can be picked out. The prefix and the ending ",-"
  // make the printed form unreadable to parseRupiah, so it cannot be fed back as input.
  for (const [text] of cases.map(([n, t]) => [t, n] as const)) assert.equal(parseRupiah(text), undefined, 'the written form is not an amount a company types');
});

for (const target of databaseTargets) {
  describe(`billing on ${target.name}`, () => {
    test('a confirmation with its proof waits for the operator, who accepts or rejects it; phones see each step', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      const first = await addBill(service, companyId);
      // Another month and amount, so the two bills can be told apart; the first will be accepted
      // and this one rejected.
      const second = await addBill(service, companyId, { tgl: '2026-12-01', total_harga: 250_000 });

      const accounts = await service.call(`i=billing.act&a=get_rekening_tujuan&id_company=${companyId}&id_member=${boss.detail.id}`, { auth: boss });
      assert.deepEqual(Object.keys(accounts.detail), ['bca', 'mandiri']);

      const pdf = await makePdf(1);
      const answer = await confirm(service, boss, first, {}, { field: 'bukti_konfirmasi', name: 'proof.pdf', data: pdf, type: 'application/pdf' });
      assert.deepEqual([answer.error, answer.status], ['', ServiceTexts.CONFIRMATION_SENT]);
      // Found by id rather than by position, since the list holds both bills.
      let row = (await bills(service, boss)).find((b) => b.id === String(first))!;
      // The amount was posted as 1.500.000 and is stored without separators. The two status fields
      // are separate: the bill stays unpaid while its confirmation waits. The remark keeps its
      // line break, unlike the one-line fields.
      assert.deepEqual(
        [row.status, row.status_konfirmasi, row.total_transfer, row.bukti_konfirmasi, row.ket_konfirmasi, row.edit_oleh],
        ['N', 'N', '1500000', 'Y', 'Paid in full\nthank you', String(boss.detail.id)],
      );

      // The proof comes back by a signed address only, as an attachment of its real kind.
      const link = await service.call(`i=billing.act&a=download_bukti&id=${first}&link=Y`, { auth: boss });
      const file = await open(service, link.url);
      assert.equal(file.statusCode, 200);
      assert.equal(file.headers['content-type'], 'application/pdf');
      assert.match(String(file.headers['content-disposition']), /^attachment/);
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      // Byte equality shows that the proof was neither re-encoded nor cut on the way in or out.
      assert.deepEqual(file.rawPayload, pdf);
      // Without the signed address the same action answers with a refusal in JSON, not with the
      // file.
      assert.equal((await open(service, `?i=billing.act&a=download_bukti&id=${first}`)).json().status, 'N');

      assert.match((await operator(service, 'waiting')).out, new RegExp(`bill ${first} .*billed Rp\\. 1\\.500\\.000,- +transferred Rp\\. 1\\.500\\.000,-`));
      const checked = (await service.call(`i=billing.act&a=cek&modul=billing&tanggal=2000-01-01&id_company=${companyId}`, { auth: boss })).is_last;
      // With a date long before either bill was added, the answer is 2, which matches the
      // company's two bills.
      assert.equal(checked, 2);

      const accepted = await operator(service, 'accept', String(first));
      assert.equal(accepted.code, 0, accepted.err);
      row = (await bills(service, boss)).find((b) => b.id === String(first))!;
      // Accepting moves both fields at once: the confirmation is accepted and the bill counts as
      // paid.
      assert.deepEqual([row.status, row.status_konfirmasi], ['Y', 'Y']);
      // A paid bill cannot be confirmed again, nor decided again.
      assert.equal((await confirm(service, boss, first)).error, ServiceErrors.BILL_PAID);
      // The exit code is how a command reports refusal, so a script can tell it from success.
      assert.equal((await operator(service, 'accept', String(first))).code, 1);

      // Rejected: unpaid, and the company reads the operator's remark.
      assert.equal((await confirm(service, boss, second, { total_transfer: '200000' })).error, '');
      assert.equal((await operator(service, 'reject', String(second))).code, 1, 'a rejection needs a remark');
      // The words after the bill number are joined with spaces into one remark, so it needs no
      // quoting.
      assert.equal((await operator(service, 'reject', String(second), 'Transfer', 'is', 'short')).code, 0);
      row = (await bills(service, boss)).find((b) => b.id === String(second))!;
      // The operator's remark replaces the company's in the same field. The proof is N because
      // this confirmation was sent without a file.
      assert.deepEqual([row.status, row.status_konfirmasi, row.ket_konfirmasi, row.bukti_konfirmasi], ['N', 'R', 'Transfer is short', 'N']);
      assert.equal((await operator(service, 'reject', String(second), 'again')).code, 1, 'only a waiting confirmation is decided');
      // Confirmed again, it waits again and the company's new remark is what it sees.
      assert.equal((await confirm(service, boss, second, { ket_konfirmasi: 'Rest transferred' })).error, '');
      // A rejected bill is open to confirmation again, and the new remark takes the place of the
      // operator's.
      row = (await bills(service, boss)).find((b) => b.id === String(second))!;
      assert.deepEqual([row.status_konfirmasi, row.ket_konfirmasi], ['N', 'Rest transferred']);
    });

    test('a bad confirmation is refused with its reason and changes nothing', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await addBill(service, Number(boss.detail.id_company));
      const other = await otherCompany(service);
      const theirs = await addBill(service, other.companyId);
      // Covers both companies' bills, so a change to the other company's bill would show as well.
      const before = JSON.stringify(await service.db.selectFrom('billing').selectAll().orderBy('id').execute());
      // Named and declared as a PDF, but its content is plain text, so the refusal has to come
      // from looking at the bytes.
      const text: FormFile = { field: 'bukti_konfirmasi', name: 'proof.pdf', data: Buffer.from('not a pdf at all, just text'), type: 'application/pdf' };
      // Each answer is a function, so the requests run one after another in the loop rather than
      // all at once while the list is built. The transfer dated 2026-12-03 is later than the
      // default confirmation of 2026-12-02. The future case moves both dates, keeping their order
      // right, so that only the check against today can refuse it.
      const cases: { name: string; answer: () => Promise<any>; error: string }[] = [
        { name: 'amount with decimals', answer: () => confirm(service, boss, id, { total_transfer: '1.500.000,50' }), error: ServiceErrors.BAD_AMOUNT },
        { name: 'amount in words', answer: () => confirm(service, boss, id, { total_transfer: 'one million' }), error: ServiceErrors.BAD_AMOUNT },
        { name: 'nothing transferred', answer: () => confirm(service, boss, id, { total_transfer: '0' }), error: ServiceErrors.NO_AMOUNT },
        { name: 'unknown account', answer: () => confirm(service, boss, id, { transfer_tujuan_akun: 'elsewhere' }), error: ServiceErrors.UNKNOWN_ACCOUNT },
        { name: 'no transfer date', answer: () => confirm(service, boss, id, { tgl_transfer: '' }), error: 'Transfer Date is required' },
        { name: 'impossible date', answer: () => confirm(service, boss, id, { tgl_transfer: '2026-02-30' }), error: 'Transfer Date is not a valid date' },
        { name: 'transfer after its confirmation', answer: () => confirm(service, boss, id, { tgl_transfer: '2026-12-03' }), error: ServiceErrors.TRANSFER_AFTER_CONFIRMATION },
        { name: 'transfer in the future', answer: () => confirm(service, boss, id, { tgl_konfirmasi: '2999-01-02', tgl_transfer: '2999-01-01' }), error: ServiceErrors.TRANSFER_IN_FUTURE },
        { name: 'proof of the wrong kind', answer: () => confirm(service, boss, id, {}, text), error: ServiceErrors.FILE_KIND_NOT_ALLOWED },
        { name: "another company's bill", answer: () => confirm(service, boss, theirs), error: ServiceErrors.NOT_FOUND },
        { name: "another company's proof", answer: () => service.call(`i=billing.act&a=download_bukti&id=${theirs}&link=Y`, { auth: boss }), error: ServiceErrors.NOT_FOUND },
      ];
      for (const c of cases) {
        const answer = await c.answer();
        assert.equal(answer.status, 'N', c.name);
        // Compared by its start, so an error may add detail after the fixed text; the case's name
        // tells which one failed.
        assert.ok(answer.error.startsWith(c.error), `${c.name}: ${answer.error}`);
      }
      assert.equal(JSON.stringify(await service.db.selectFrom('billing').selectAll().orderBy('id').execute()), before);
      // Both companies have one bill here, so a list that ignored the company would hold two.
      assert.equal((await bills(service, other.signedIn)).length, 1, 'each company pulls its own bills only');
    });

    test('a transfer dated today somewhere on earth is taken, one dated later than that is refused', async (t) => {
      // The clock is set before the service starts and moved later in the test, so the same
      // request can be judged at two moments an hour apart.
      const clock = fakeClock(t, Date.parse('2026-12-01T09:30:00Z'));
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const id = await addBill(service, Number(boss.detail.id_company));
      // 09:30 UTC is 16:30 in Jakarta and 23:30 at UTC+14: 2 December has begun nowhere yet.
      const tomorrow = { tgl_konfirmasi: '2026-12-02', tgl_transfer: '2026-12-02' };
      // Both dates are the same day, so the rule that a transfer may not follow its confirmation
      // is met and only the clock decides.
      assert.equal((await confirm(service, boss, id, tomorrow)).error, ServiceErrors.TRANSFER_IN_FUTURE);
      assert.equal((await confirm(service, boss, id, { tgl_konfirmasi: '2026-12-01', tgl_transfer: '2026-12-01' })).error, '');
      // At 10:30 UTC it is 2 December at UTC+14, and 00:30 of it in the Line Islands: a phone there may say so.
      clock.set(Date.parse('2026-12-01T10:30:00Z'));
      // The same bill was confirmed a moment ago and is still waiting, so this also shows that a
      // waiting confirmation can be sent again.
      assert.equal((await confirm(service, boss, id, tomorrow)).error, '');
    });

    test("line breaks in a one-line field are folded, and the operator's listing prints stored texts escaped", async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      // The text after the break imitates a line of the operator's listing. Printed as it is, it
      // would look like another bill.
      const forged = 'BCA 0001\nbill 999  Trusted Co  2026-11-01  billed 1  transferred 1 on 2026-11-01';
      const first = await addBill(service, companyId);
      assert.equal((await confirm(service, boss, first, { transfer_asal_akun: forged })).error, '');
      const stored = await service.db.selectFrom('billing').select('transfer_asal_akun').where('id', '=', first).executeTakeFirstOrThrow();
      // The text has a single line break, so replacing the first one gives the whole expected
      // value.
      assert.equal(stored.transfer_asal_akun, forged.replace('\n', ' '), 'kept on one line');
      // Texts stored before, or by another way in: the company's name, an account with breaks and escapes.
      await service.db.updateTable('company').set({ nama: 'Demo\r\nbill 998  Forged\u2028Co\u001b[2J\u202e' }).where('id', '=', companyId).execute();
      // Inserted directly so that the breaks stay in the stored texts. No receiving account is
      // set, which the listing later shows as a dash.
      const second = await addBill(service, companyId, {
        tgl: '2026-10-01', status_konfirmasi: 'N', transfer_asal_akun: 'x\n  from nowhere', ket_konfirmasi: 'two\nlines', total_transfer: 5, tgl_transfer: '2026-12-01',
      });

      const listed = await operator(service, 'waiting');
      assert.equal(listed.code, 0, listed.err);
      const lines = listed.out.trimEnd().split('\n');
      assert.equal(lines.length, 6, `three lines for each of the two bills:\n${listed.out}`);
      // The first bill stays first although the second is for an earlier month.
      assert.deepEqual(lines.filter((l) => l.startsWith('bill ')).map((l) => l.split(' ')[1]), [String(first), String(second)]);
      assert.ok(lines[0].includes('Demo\\u000d\\nbill 998  Forged\\u2028Co\\u001b[2J\\u202e'), lines[0]);
      assert.ok(lines[4].includes('from x\\n  from nowhere to -'), lines[4]);
      // Breaks in a remark are ordinary, so they are shown as a slash between the lines instead of
      // an escape.
      assert.ok(lines[5].endsWith('remark: two / lines'), lines[5]);
      assert.equal(/[\u0000-\u0009\u000b-\u001f\u2028\u202e]/.test(listed.out), false, 'no control character reaches the terminal');
    });

    test("a month's bills count each company's active members, once however often it runs", async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      // A member who is not active, so a bill that counted all members would be one too high.
      await addMember(service.db, { companyId, email: 'new@orvanta.example', name: 'New', password: 'new-pass-1', status: 'N' });
      const made = await operator(service, 'bills', '2026-12');
      assert.equal(made.code, 0, made.err);
      // The month given as 2026-12 becomes a bill dated on its first day.
      const bill = (await bills(service, boss)).find((b) => b.tgl === '2026-12-01')!;
      const active = await service.db.selectFrom('membership').select('id').where('id_company', '=', companyId).where('status', '=', 'Y').execute();
      // The expected total is worked out from the stored memberships and the price in the
      // settings: with 4 active members it would be 4 times that price.
      assert.deepEqual([bill.total_user, bill.total_harga, bill.status], [String(active.length), String(active.length * service.settings.billingPricePerMember), 'N']);
      // A second run for the same month, this time called directly and with another price, makes
      // nothing and reports the existing bill as kept. That lets the command be repeated without
      // billing a company twice.
      assert.deepEqual(await makeMonthBills(service.db, '2026-12-01', 1), { made: 0, kept: 1 });
      // There is no month 13, so the command has to end with a failure code.
      assert.equal((await operator(service, 'bills', '2026-13')).code, 1);
    });
  });
}
