/*
 * Drives the sync protocol of the service over each database target: a check (`a=cek`) answers how
 * many rows changed since a date, a pull (`a=list`) sends the rows, and `delete.act` names the
 * deleted ones. Each test starts its own service and signs in, then mixes requests through
 * `service.call` with direct writes through the data functions, so that a change can come from
 * outside the requests under test. The answers are compared with counts and rows the test itself
 * arranged, which is why some tests overwrite change times before they check. The paging tests
 * follow `next` from answer to answer until it is absent.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL, MEMBER_PASSWORD, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { createCompany } from '../src/data/companies.ts';
import { addMember, editMember, removeMember } from '../src/data/members.ts';
import { countChanged, deleteTracked, insertTrackedMany } from '../src/data/tracking.ts';
import { MAX_PULL_PAGE_ROWS } from '../src/actions/pull-pages.ts';
import { PIECE_ROWS } from '../src/actions/json-pull.ts';
import { parseServiceTime } from '../src/data/time.ts';
import { ServiceErrors } from '../src/errors.ts';

/**
 * Anchored at both ends, so a time with a fraction of a second, a zone or any other text around it
 * fails. The client sends this text back as `tanggal`, so its form is part of the protocol.
 */
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Makes a second company with one super member of its own and signs that member in. Tests use it
 * to have real ids that exist but belong to someone else, which is a different case from ids that
 * do not exist.
 */
async function otherCompany(service: TestService) {
  const companyId = await createCompany(service.db, { nama: 'Other Company' });
  const memberId = await addMember(service.db, { companyId, email: 'other@company.example', name: 'Other', password: 'other-pass', type: 'super' });
  return { companyId, memberId, signedIn: await service.signIn('other@company.example', 'other-pass') };
}

for (const target of databaseTargets) {
  describe(`change tracking on ${target.name}`, () => {
    test('a check counts changed directory rows and answers the service time it counted from', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(me.detail.id_company);
      // Seeded rows from long ago, so that only the change below falls after the recorded time.
      await service.db.updateTable('membership').set({ changed_at: parseServiceTime('2001-01-01')! }).execute();

      // The date lies before the backdated 2001 change time, so both seeded memberships count and
      // `is_last` is 2. Naming one's own company in `id_company` is accepted; a later test shows
      // another company's id refused.
      const first = await service.call(`i=member.act&a=cek&modul=member&tanggal=2000-01-01&id_company=${companyId}`, { auth: me });
      assert.equal(first.error, '');
      assert.equal(first.is_last, 2);
      assert.match(first.server_time, SERVICE_TIME);

      const list = await service.call(`i=member.act&a=list&id_company=${companyId}`, { auth: me });
      assert.deepEqual(list.data.map((m: any) => m.email).sort(), [DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL]);
      // Both key lists are sorted before the comparison, so the order of fields is free but the
      // set is exact: a field added to the answer fails here just as a missing one does.
      const fields = ['id', 'email', 'name', 'status_text', 'address', 'telp', 'photo', 'status', 'type', 'entry_date', 'row_version'];
      assert.deepEqual(Object.keys(list.data[0]).sort(), [...fields].sort());
      // Ids travel as text in answers while the data functions take numbers, hence the `Number`
      // and `String` conversions around them in these tests.
      assert.equal(typeof list.data[0].id, 'string');

      // A later change shows in a check from the recorded time, and the (cached) pull sends the new value.
      const memberId = Number(list.data.find((m: any) => m.email === DEMO_MEMBER_EMAIL).id);
      // The edit goes straight to the data layer and gives this one row a current change time. The
      // other row still stands at 2001, so the check from `first.server_time` must count 1 and not
      // 2.
      await editMember(service.db, companyId, memberId, { name: 'Renamed Member' });
      // The service time holds a space and colons, so it has to be encoded before it goes into the
      // query.
      const second = await service.call(`i=member.act&a=cek&modul=member&tanggal=${encodeURIComponent(first.server_time)}`, { auth: me });
      assert.equal(second.is_last, 1);
      // The same member pulled the list before the edit, so an answer kept from then would still
      // show the old name.
      const again = await service.call('i=member.act&a=list', { auth: me });
      assert.equal(again.data.find((m: any) => m.id === String(memberId)).name, 'Renamed Member');
    });

    test('a pull asked for in pages gives every row once, in id order, each page naming the next; bad pages are refused', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(me.detail.id_company);
      const at = '2031-01-01 08:00:00';
      await insertTrackedMany(service.db, 'document', companyId, Array.from({ length: 7 }, (_, i) => ({
        type: 'internal', kode: `P-${i}`, rev: '0', judul: `Paged ${i}`, ringkasan: '', masuk_oleh: null, masuk_tgl: at, edit_oleh: null, edit_tgl: at,
        file_key: null, file_name: null, file_ext: null, file_size: null,
      })));
      // `extra` is appended to the query as it stands, so a caller with special characters must
      // encode them first, as the bad values below do.
      const pull = (extra: string) => service.call(`i=document.act&a=list&tglU=2000-01-01${extra}`, { auth: me });
      const whole = await pull('');
      assert.equal(whole.next, undefined, 'a pull without a limit comes whole, as before');
      // Turned into numbers because ids sorted as text would put '10' before '9'.
      const ids = whole.data.map((r: any) => Number(r.id));

      const paged: number[] = [];
      let after = '';
      // The bound of 20 rounds keeps a service that names a next page forever from hanging the
      // test. The seven inserted rows alone need three rounds, of 3, 3 and 1 rows.
      for (let round = 0; round < 20; round++) {
        const page = await pull(`&limit=3${after ? `&after=${after}` : ''}`);
        assert.equal(page.error, '');
        assert.ok(page.data.length <= 3);
        paged.push(...page.data.map((r: any) => Number(r.id)));
        if (page.next === undefined) break;
        assert.equal(page.next, String(paged.at(-1)), 'the next page continues after the last id sent');
        after = page.next;
      }
      // `paged` is compared in the order it arrived, unsorted, so a row sent twice, a row left out
      // and a page out of order each fail this one check.
      assert.deepEqual(paged, [...ids].sort((a, b) => a - b));

      // A row written between two pages: one ahead of the continuation comes in a later page.
      const first = await pull('&limit=3');
      // Pages continue from an id and not from a row position, so a row inserted between two
      // requests does not shift the rows still to come.
      await insertTrackedMany(service.db, 'document', companyId, [{
        type: 'internal', kode: 'P-late', rev: '0', judul: 'Late', ringkasan: '', masuk_oleh: null, masuk_tgl: at, edit_oleh: null, edit_tgl: at,
        file_key: null, file_name: null, file_ext: null, file_size: null,
      }]);
      const rest: string[] = [];
      // The loop header has no step because `next` is taken from each page in the body. Had the
      // first page named no next one, `rest` would stay empty and the check after the loop would
      // fail.
      for (let next = first.next; next !== undefined; ) {
        const page = await pull(`&limit=3&after=${next}`);
        rest.push(...page.data.map((r: any) => r.kode));
        next = page.next;
      }
      assert.ok(rest.includes('P-late'), JSON.stringify(rest));

      // A limit above the maximum is still answered with rows, and the answer may not hold more
      // than `MAX_PULL_PAGE_ROWS` of them.
      const big = await pull(`&limit=${MAX_PULL_PAGE_ROWS * 10}`);
      assert.ok(big.data.length <= MAX_PULL_PAGE_ROWS);
      // `Number()` would read '-1', '1.5' and '1e3' as numbers, so the service needs a stricter
      // test than that. A limit of 0 is refused too: a page without rows has no last id to
      // continue from.
      for (const bad of ['0', '-1', 'abc', '1.5', '1e3']) {
        assert.equal((await pull(`&limit=${encodeURIComponent(bad)}`)).error, `${ServiceErrors.BAD_PARAMETER}: limit`, `limit ${bad}`);
      }
      // Only the fact of a refusal is checked here, not which error it is. The last value holds
      // quotes and spaces and must be refused as an id, not end up as part of a condition.
      for (const bad of ['x', '-3', "1' or '1'='1"]) {
        assert.notEqual((await pull(`&limit=3&after=${encodeURIComponent(bad)}`)).error, '', `after ${bad}`);
      }
    });

    test('a pull of more rows than one piece comes whole and exact: every row once, in id order, every value as the text stored, in pages too', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const companyId = Number(me.detail.id_company);
      // Values that JSON must escape, characters of several bytes, and the empty string, which has
      // to stay distinct from null.
      const odd = ['quote " and \\ backslash', 'line\nbreak\ttab', 'Rp 1.500.000 – “kutip”', 'emoji 📄 ✓', '', '</script>', 'control \u0001 char'];
      const at = '2031-01-01 08:00:00';
      // Two full pieces and 500 rows more, so the joins between pieces and a shorter last piece
      // are both covered. The different divisors mix the cases: row 3 has an empty `ringkasan` (3
      // % 3 is 0 and `odd[4]` is ''), row 4 has null there, and row 5 has a file key while row 6
      // has none.
      const rows = Array.from({ length: PIECE_ROWS * 2 + 500 }, (_, i) => ({
        type: i % 2 ? 'internal' : 'external', kode: `S-${i}`, rev: String(i % 7), judul: odd[i % odd.length] + ` ${i}`, ringkasan: i % 3 ? null : odd[(i + 1) % odd.length],
        masuk_oleh: Number(me.detail.id), masuk_tgl: at, edit_oleh: null, edit_tgl: at, file_key: i % 5 ? null : `key-${i}`, file_name: null, file_ext: null, file_size: null,
      }));
      await insertTrackedMany(service.db, 'document', companyId, rows);
      // The expected rows are built from what the database returns, not from `rows`, since the ids
      // are given at insert and the pull has to match the stored text.
      const stored = await service.db.selectFrom('document').selectAll().where('id_company', '=', companyId).orderBy('id').execute();
      // Mirrors the form of the answer: ids become text, a null member stays null instead of
      // turning into 'null', and the file key is reduced to 'Y' or 'N'.
      const expected = stored.map((r) => ({
        id: String(r.id), type: r.type, kode: r.kode, rev: r.rev, judul: r.judul, ringkasan: r.ringkasan,
        masuk_oleh: r.masuk_oleh === null ? null : String(r.masuk_oleh), masuk_tgl: r.masuk_tgl, edit_oleh: r.edit_oleh === null ? null : String(r.edit_oleh), edit_tgl: r.edit_tgl,
        file: r.file_key ? 'Y' : 'N',
      }));

      const whole = await service.call('i=document.act&a=list&tglU=2000-01-01', { auth: me });
      assert.equal(whole.error, '');
      assert.equal(whole.next, undefined);
      assert.equal(whole.data.length, expected.length);
      // Compared row by row so that a failure names the row, instead of printing the difference of
      // two very long lists.
      for (let i = 0; i < expected.length; i++) {
        const { id, type, kode, rev, judul, ringkasan, masuk_oleh, masuk_tgl, edit_oleh, edit_tgl, file } = whole.data[i];
        assert.deepEqual({ id, type, kode, rev, judul, ringkasan, masuk_oleh, masuk_tgl, edit_oleh, edit_tgl, file }, expected[i], `row ${i}`);
      }

      // Pages of more than a piece, each naming the next while rows remain, and none after the last.
      const paged: any[] = [];
      let next: string | undefined;
      do {
        // With the inserted rows alone, and no lower cap on the page, this gives two pages of
        // `PIECE_ROWS + 200` and a last one of 100, so page ends and piece ends fall at different
        // rows.
        const page = await service.call(`i=document.act&a=list&tglU=2000-01-01&limit=${PIECE_ROWS + 200}${next ? `&after=${next}` : ''}`, { auth: me });
        paged.push(...page.data);
        next = page.next;
        if (next !== undefined) assert.equal(next, page.data.at(-1).id);
      } while (next !== undefined);
      assert.deepEqual(paged, whole.data);
      // The limit equals the number of rows, so the page is full and yet nothing follows. A
      // service that took a full page as a sign of more rows would name a next page here.
      const exact = await service.call(`i=document.act&a=list&tglU=2000-01-01&limit=${whole.data.length}`, { auth: me });
      assert.equal(exact.data.length, whole.data.length);
      assert.equal(exact.next, undefined, 'a page that ends with the last row names no next page');
    });

    test('rows changed within the second of the recorded time are counted, earlier ones are not', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const scope = { companyId: Number(me.detail.id_company), memberId: Number(me.detail.id) };
      // Times are in milliseconds. The check below asks from `recorded + 500`, in the middle of a
      // second, and the count must start at the beginning of that second: a change at `recorded`
      // counts although it is 500 ms earlier, one at `recorded - 1` does not.
      const recorded = parseServiceTime('2030-05-06 07:08:09')!;
      const cases = [
        { changedAt: recorded - 1, counted: 0 },
        { changedAt: recorded, counted: 2 },
        { changedAt: recorded + 999, counted: 2 },
      ];
      for (const c of cases) {
        // Sets the same time on both seeded memberships, so the count is 0 or 2 and each case
        // replaces the one before it.
        await service.db.updateTable('membership').set({ changed_at: c.changedAt }).execute();
        assert.equal((await countChanged(service.db, 'member', 'member', scope, recorded + 500)).count, c.counted, `changed at ${c.changedAt}`);
      }
    });

    test("another company's rows and deletions never reach a member", async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const other = await otherCompany(service);

      const check = await service.call('i=member.act&a=cek&modul=member&tanggal=2000-01-01', { auth: me });
      // Still 2, the members of the own company, although the other company's member was added
      // after the service started.
      assert.equal(check.is_last, 2);
      const list = await service.call('i=member.act&a=list', { auth: me });
      assert.ok(!list.data.some((m: any) => m.email === 'other@company.example'));

      // A member added and removed again leaves a deletion record in the other company, which
      // gives the next two checks something to show or to hide.
      const extra = await addMember(service.db, { companyId: other.companyId, email: 'x@company.example', name: 'X', password: 'x-pass' });
      await removeMember(service.db, other.companyId, extra);
      const mine = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: me });
      assert.deepEqual([mine.jumDel, mine.table, mine.id], [0, [], []]);
      const theirs = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: other.signedIn });
      // `table` and `id` run in parallel: the entries at the same index describe one deletion, and
      // `jumDel` is their number.
      assert.deepEqual([theirs.jumDel, theirs.table, theirs.id], [1, ['member'], [String(extra)]]);
      assert.match(theirs.server_time, SERVICE_TIME);

      // Naming a foreign company or member in the query must be refused outright, not answered
      // with an empty list or with the caller's own rows.
      for (const query of [
        `i=member.act&a=list&id_company=${other.companyId}`,
        `i=member.act&a=cek&modul=member&tanggal=2000-01-01&id_company=${other.companyId}`,
        `i=delete.act&a=cek&tanggal=2000-01-01&id_member=${other.memberId}`,
      ]) {
        const answer = await service.call(query, { auth: me });
        assert.equal(answer.status, 'N', query);
        assert.ok([ServiceErrors.OTHER_COMPANY, ServiceErrors.OTHER_MEMBER].includes(answer.error), query);
      }
    });

    test('a deletion meant for one member is listed to that member only', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const companyId = Number(boss.detail.id_company);
      const extra = await addMember(service.db, { companyId, email: 'temp@orvanta.example', name: 'Temp', password: 'temp-pass' });
      // The last argument is the member the deletion is meant for. The deleted membership is a
      // third person's, so the listing depends on that argument and not on whose row went.
      await deleteTracked(service.db, 'membership', companyId, { id_member: extra }, Number(member.detail.id));
      const seen = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: member });
      assert.deepEqual([seen.jumDel, seen.id], [1, [String(extra)]]);
      // The super member of the same company gets nothing either, so the type of the member gives
      // no wider view of deletions.
      const unseen = await service.call('i=delete.act&a=cek&tanggal=2000-01-01', { auth: boss });
      assert.equal(unseen.jumDel, 0);
    });

    test('the super member activates and suspends others, nobody else does', async (t) => {
      const service = await startTestService(t, target);
      const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const member = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const other = await otherCompany(service);
      // The order matters: the second case makes the member active again before the last case
      // sends a request as that member. Another company's member answers as not found, and 'N' is
      // no status this action will set.
      const cases = [
        { who: boss, id: member.detail.id, status: 'S', error: '' },
        { who: boss, id: member.detail.id, status: 'Y', error: '' },
        { who: boss, id: boss.detail.id, status: 'S', error: ServiceErrors.NOT_YOURSELF },
        { who: boss, id: String(other.memberId), status: 'S', error: ServiceErrors.NOT_FOUND },
        { who: boss, id: member.detail.id, status: 'N', error: `${ServiceErrors.BAD_PARAMETER}: status` },
        { who: member, id: boss.detail.id, status: 'S', error: ServiceErrors.ONLY_SUPER },
      ];
      for (const c of cases) {
        const answer = await service.call(`i=member.act&a=member_modif&id=${c.id}&status=${c.status}`, { auth: c.who });
        assert.equal(answer.error, c.error, JSON.stringify(c));
        // Only an accepted change is read back, through the pull of the super member.
        if (c.error === '') {
          const list = await service.call('i=member.act&a=list', { auth: boss });
          assert.equal(list.data.find((m: any) => m.id === c.id).status, c.status);
        }
      }
      // Read by the other company itself, to show that the refused attempt on its member left the
      // status at 'Y'.
      const theirs = await service.call('i=member.act&a=list', { auth: other.signedIn });
      assert.deepEqual(theirs.data.map((m: any) => m.status), ['Y']);
    });

    test('the unread count is 0 until chats exist, and checks refuse unknown keys and bad dates', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_MEMBER_EMAIL, MEMBER_PASSWORD);
      const unread = await service.call(`i=chat.act&a=cek&modul=chat_message&tanggal=2000-01-01&id_member=${me.detail.id}`, { auth: me });
      assert.deepEqual([unread.error, unread.is_last], ['', 0]);
      assert.match(unread.server_time, SERVICE_TIME);
      // '2021-02-30' has the right form but is no day of the calendar, so it must be refused and
      // not roll over into March. A date left out gets an error of its own, distinct from a date
      // that cannot be read.
      for (const [query, error] of [
        ['i=member.act&a=cek&modul=nothing&tanggal=2000-01-01', ServiceErrors.UNKNOWN_SYNC_KEY],
        ['i=member.act&a=cek&modul=member&tanggal=2021-02-30', `${ServiceErrors.BAD_DATE}: tanggal`],
        ['i=member.act&a=cek&modul=member&tanggal=yesterday', `${ServiceErrors.BAD_DATE}: tanggal`],
        ['i=member.act&a=cek&modul=member', `${ServiceErrors.MISSING_PARAMETER}: tanggal`],
      ]) {
        assert.equal((await service.call(query, { auth: me })).error, error, query);
      }
    });
  });
}
