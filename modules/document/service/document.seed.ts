/*
 * Fills a demo company with sample documents, policies and directory members. One lookup gives the
 * company and the two members who act as authors, and ends the run when it finds none. The files
 * are made in memory and attached to the file store first; the fields this yields are then spread
 * into the rows, which go in through one transaction. The directory members follow one by one,
 * after the store is closed.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { Db } from '../../../server/src/data/database.ts';
import { addMember, findMemberByEmail } from '../../../server/src/data/members.ts';
import { insertTracked, inTransaction } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { openFileStore, type StoreSettings } from '../../../server/src/files/open-store.ts';
import { unseededDemoCompany } from '../../../server/src/actions/demo-rows.ts';
import { attach, NO_FILE, pdfOf } from '../../../server/src/actions/demo-files.ts';

/**
 * Demo data of document control for the demo company: internal and external documents (one with a real
 * multi-page PDF made here), policies with files, and members in each status of the directory. Runs once:
 * a company that already has documents is left as it is.
 */

const DAY = 24 * 60 * 60 * 1000;

/**
 * Makes a PNG of one flat colour in memory, 800 by 560 pixels, with three channels and so no
 * transparency.
 */
function pictureOf(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 560, channels: 3, background: colour } }).png().toBuffer();
}

export async function seedDocumentControl(db: Db, settings: StoreSettings): Promise<void> {
  // Only the document table is asked about, so the policies and members below depend on that
  // answer as well.
  const demo = await unseededDemoCompany(db, 'document');
  if (!demo) return;
  const { company, admin, member } = demo;

  const store = openFileStore(settings, db);
  // Read once, so that all dates below count back from the same moment.
  const now = serviceNow();
  // A day is 86,400,000 ms, so `at(5)` is the service time 432,000,000 ms before `now`.
  const at = (daysAgo: number) => formatServiceTime(now - daysAgo * DAY);
  // Each `await` finishes before the next entry is built, and all of them before the transaction
  // opens, so no file is drawn or stored while it is held. `NO_FILE` stands where `attach` would,
  // so both kinds of entry spread the same way.
  const documents = [
    { type: 'internal', kode: 'QM-01', rev: '3', judul: 'Quality Manual', ringkasan: 'Scope, processes and responsibilities of the quality management system.', days: 5, by: admin.id,
      file: await attach(store, 'Quality Manual.pdf', 'pdf', await pdfOf('Quality Manual', ['Scope', 'Context of the organisation', 'Leadership', 'Planning', 'Support', 'Operation', 'Performance evaluation', 'Improvement'])) },
    { type: 'internal', kode: 'SOP-9', rev: '1', judul: 'Control of Documented Information', ringkasan: 'How documents are written, approved, issued and withdrawn.', days: 20, by: member.id,
      file: await attach(store, 'SOP-9 Documented information.pdf', 'pdf', await pdfOf('Control of Documented Information', ['Purpose', 'Approval', 'Distribution'])) },
    { type: 'internal', kode: 'SOP-10', rev: '0', judul: 'Internal Audit Procedure', ringkasan: '', days: 45, by: admin.id, file: NO_FILE },
    { type: 'internal', kode: 'WI-03', rev: '2', judul: 'Incoming Inspection', ringkasan: 'Sampling plan and acceptance criteria\nfor raw material.', days: 70, by: member.id,
      file: await attach(store, 'incoming-inspection.png', 'png', await pictureOf('#d9e6f5')) },
    { type: 'external', kode: 'ISO 9001', rev: '2015', judul: 'Quality management systems - Requirements', ringkasan: 'The standard the company is certified against.', days: 12, by: admin.id,
      file: await attach(store, 'ISO 9001 overview.pdf', 'pdf', await pdfOf('ISO 9001 overview', ['Clauses 4 to 6', 'Clauses 7 and 8', 'Clauses 9 and 10'])) },
    { type: 'external', kode: 'SUP-REQ-7', rev: 'B', judul: 'Supplier Material Requirements', ringkasan: '', days: 95, by: member.id, file: NO_FILE },
  ];
  const policies = [
    { kode: 'POL-01', judul: 'Quality Policy', file: await attach(store, 'Quality Policy.pdf', 'pdf', await pdfOf('Quality Policy', ['Our commitment'])) },
    { kode: 'POL-02', judul: 'Environmental Policy', file: await attach(store, 'Environmental Policy.pdf', 'pdf', await pdfOf('Environmental Policy', ['Commitment', 'Objectives'])) },
    { kode: 'POL-10', judul: 'Occupational Health and Safety Policy', file: await attach(store, 'OHS policy poster.png', 'png', await pictureOf('#f5e6d9')) },
  ];
  // All rows or none, so that a failed start seeds again at the next.
  await inTransaction(db, async (trx) => {
    for (const d of documents) {
      // `days` and `by` are not columns and must be taken out here; what is left in `values` goes
      // into the row under its own names, so a new property above must be a column or be taken out
      // too.
      const { days, by, file, ...values } = d;
      // The edit falls two days after the entry but never in the future: 5 days gives an entry 5
      // days ago and an edit 3 days ago, while 1 day would give an edit now. The editor is the
      // admin even where the member made the entry.
      await insertTracked(trx, 'document', company.id, { ...values, ...file, masuk_oleh: by, masuk_tgl: at(days), edit_oleh: admin.id, edit_tgl: at(Math.max(0, days - 2)) });
    }
    for (const [n, p] of policies.entries()) {
      // The position sets the date, 30, 29 and 28 days ago for the three policies, with entry and
      // edit at the same time.
      await insertTracked(trx, 'policy', company.id, { kode: p.kode, judul: p.judul, ...p.file, masuk_oleh: admin.id, masuk_tgl: at(30 - n), edit_oleh: admin.id, edit_tgl: at(30 - n) });
    }
  });
  await store.close();

  // Directory entries only: they never sign in, so each gets a random password nobody knows.
  const people = [
    { name: 'Dewi Lestari', email: 'dewi@orvanta.example', status: 'Y', telp: '+62 812 555 0103' },
    { name: 'Agus Pratama', email: 'agus@orvanta.example', status: 'Y', telp: '+62 812 555 0104' },
    { name: 'Rina Kusuma', email: 'rina@orvanta.example', status: 'N', telp: '+62 812 555 0105' },
    { name: 'Hendra Wijaya', email: 'hendra@orvanta.example', status: 'N', telp: '+62 812 555 0106' },
    { name: 'Maya Sari', email: 'maya@orvanta.example', status: 'S', telp: '+62 812 555 0107' },
    { name: 'Joko Susilo', email: 'joko@orvanta.example', status: 'S', telp: '+62 812 555 0108' },
  ];
  for (const p of people) {
    // The lookup takes no company, only the address; a member found by it is left unchanged.
    if (await findMemberByEmail(db, p.email)) continue;
    // 24 random bytes make a password of 32 characters, drawn anew for each member.
    await addMember(db, { companyId: company.id, email: p.email, name: p.name, telp: p.telp, status: p.status, address: 'Jakarta', password: crypto.randomBytes(24).toString('base64url') });
  }
}
