/*
 * Fills a demo company's quality-event table with seven rows whose dates are counted back from the
 * moment it runs. The work goes in a fixed order: find the company, build the rows in memory, draw
 * and store a PDF for those that carry a file, then insert everything through one transaction. The
 * file keys gathered before the transaction are the only thing it needs from the file store. The
 * signature image is drawn once, and its digest is taken from the same values that are inserted.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import type { Db } from '../../../server/src/data/database.ts';
import { insertTracked, inTransaction } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { openFileStore, type StoreSettings } from '../../../server/src/files/open-store.ts';
import { contentDigest } from './sign-record.ts';
import { unseededDemoCompany } from '../../../server/src/actions/demo-rows.ts';

/**
 * Demo quality events for the demo company: NCRs open and closed (one with a report file, one signed),
 * internal audit findings and customer complaints. Runs once: a company that has any is left as it is.
 */

const DAY = 24 * 60 * 60 * 1000;

/** A hand-drawn looking signature, black strokes on a transparent band as the pad gives it. */
export async function demoSignature(): Promise<string> {
  // No background is drawn, so the pixels around the stroke stay transparent in the PNG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200">
    <path d="M30 140 C60 40, 90 40, 100 130 S140 170, 160 90 S210 60, 220 140 S280 150, 330 80" fill="none" stroke="#000" stroke-width="3"/>
  </svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  // The column holds the picture as a data URL in text, not as a stored file.
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Makes a two-page A4 report (595 by 842 points) with the title on both pages. PDF coordinates
 * start at the bottom left, so y 780 lies near the top and the heading at 740 sits below it.
 */
async function reportPdf(title: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const heading of ['Finding', 'Root cause analysis']) {
    const page = doc.addPage([595, 842]);
    page.drawText(title, { x: 56, y: 780, size: 18, font });
    page.drawText(heading, { x: 56, y: 740, size: 14, font });
  }
  // `save` gives a plain Uint8Array; the Buffer made from it is what the store receives and whose
  // length is recorded.
  return Buffer.from(await doc.save());
}

/**
 * Returns without writing anything when no unseeded demo company is found.
 */
export async function seedQualityEvents(db: Db, settings: StoreSettings): Promise<void> {
  const demo = await unseededDemoCompany(db, 'ncr');
  if (!demo) return;
  const { company, admin, member } = demo;

  // Read once and shared by `day` and `at`, so that all rows are counted from the same instant.
  const now = serviceNow();
  // Keeps the first ten characters, the date part: run on 15 March 2025, `day(40)` gives 3
  // February 2025.
  const day = (daysAgo: number) => formatServiceTime(now - daysAgo * DAY).slice(0, 10);
  const at = (daysAgo: number) => formatServiceTime(now - daysAgo * DAY);
  const store = openFileStore(settings, db);
  // A row with a file gets a report of its own, named by its code.
  const report = async (kode: string, deskripsi: string) => {
    const pdf = await reportPdf(`${kode} ${deskripsi}`);
    return { file_key: await store.put(pdf), file_name: `${kode} report.pdf`, file_ext: 'pdf', file_size: pdf.length };
  };
  const sign = await demoSignature();

  // Spread before a row's own fields, so that what the row states wins and the rest is null.
  const empty = { problem: null, problem_pic: null, problem_date: null, root_cause: null, root_cause_pic: null, root_cause_date: null, coract: null, review_cor: null, review_cor_pic: null };
  // `days` is the row's age and `by` its author; with `signed` and `file` they steer the insert
  // and are not columns to copy.
  const rows = [
    { type: 'ncr', kode: 'NCR-001', tanggal: day(40), tanggal_close: day(10), deskripsi: 'Burrs on machined housings', days: 40, by: member.id,
      problem: '12 housings of lot 2291 had burrs on the bore.', problem_pic: 'Budi Santoso', problem_date: day(40),
      root_cause: 'Worn deburring tool.', root_cause_pic: 'Agus Pratama', root_cause_date: day(35),
      coract: 'Tool replaced; tool life added to the checklist.', review_cor: 'No burrs in the next five lots.', review_cor_pic: 'Sari Wulandari', signed: true },
    { type: 'ncr', kode: 'NCR-002', tanggal: day(12), tanggal_close: null, deskripsi: 'Calibration overdue on torque wrench TW-04', days: 12, by: admin.id,
      ...empty, problem: 'Found in use three weeks after its calibration date.', problem_pic: 'Dewi Lestari', problem_date: day(12) },
    { type: 'ncr', kode: 'NCR-003', tanggal: day(5), tanggal_close: null, deskripsi: 'Supplier delivery late', days: 5, by: member.id, ...empty, file: true },
    { type: 'internal_audit', kode: 'IA-2025-01', tanggal: day(30), tanggal_close: day(8), deskripsi: 'Training records incomplete for new operators', days: 30, by: admin.id,
      ...empty, coract: 'Records completed and the induction checklist updated.' },
    { type: 'internal_audit', kode: 'IA-2025-02', tanggal: day(7), tanggal_close: null, deskripsi: 'Obsolete work instruction at station 3', days: 7, by: admin.id, ...empty, file: true },
    { type: 'customer_complaint', kode: 'CC-017', tanggal: day(15), tanggal_close: null, deskripsi: 'Scratched packaging on order 4471', days: 15, by: member.id,
      ...empty, problem: 'Customer reports 20 scratched boxes.', problem_pic: 'Budi Santoso', problem_date: day(15) },
    { type: 'customer_complaint', kode: 'CC-014', tanggal: day(50), tanggal_close: day(20), deskripsi: 'Wrong label on pallet', days: 50, by: admin.id, ...empty },
  ];
  // Files are stored before the rows' transaction: a store kept in the database must not wait on it.
  const reports = new Map<string, Awaited<ReturnType<typeof report>>>();
  // Reports are kept by `kode`, so two rows with a file must not share a code.
  for (const row of rows as (typeof rows[number] & { file?: boolean })[]) if (row.file) reports.set(row.kode, await report(row.kode, row.deskripsi));
  await store.close();
  await inTransaction(db, async (trx) => {
    // Destructuring takes the four steering fields out, and `content` keeps only column values.
    for (const { days, by, signed, file: hasFile, ...content } of rows as (typeof rows[number] & { signed?: boolean; file?: boolean })[]) {
      // The status follows the close date: NCR-001 has one and becomes "close", NCR-002 has null
      // and becomes "open".
      const values = { ...empty, ...content, status: content.tanggal_close ? 'close' : 'open', sign: signed ? sign : null };
      // The lookup cannot miss, since the loop above stored a report for every row with `file`
      // set.
      const file = hasFile ? reports.get(content.kode)! : { file_key: null, file_name: null, file_ext: null, file_size: null };
      // The digest covers the values together with the file fields, so both must be final here;
      // altering them afterwards would leave it describing other content. Unsigned rows add no
      // signer, time or digest.
      const signature = signed ? { sign_oleh: admin.id, sign_tgl: at(days - 1), sign_digest: contentDigest({ ...values, ...file }) } : {};
      // An edit falls one day after entry: 40 days ago becomes 39. The floor of 0 keeps a row
      // entered today from being edited tomorrow.
      await insertTracked(trx, 'ncr', company.id, {
        ...values,
        ...signature,
        ...file,
        masuk_oleh: by,
        masuk_tgl: at(days),
        edit_oleh: by,
        edit_tgl: at(Math.max(0, days - 1)),
      });
    }
  });
}
