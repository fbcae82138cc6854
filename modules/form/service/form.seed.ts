/*
 * Creates the demo company's forms, along with their files and records. The PDF and the pictures
 * are made in memory and put in the file store first; one transaction then inserts categories,
 * forms, elements and records, in that order, because later rows need the ids of earlier ones.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import sharp from 'sharp';
import type { Db } from '../../../server/src/data/database.ts';
import { insertTracked, inTransaction } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { openFileStore, type StoreSettings } from '../../../server/src/files/open-store.ts';
import { safeFileName } from '../../../server/src/files/file-name.ts';
import { kindByExt } from '../../../server/src/files/file-kinds.ts';
import { unseededDemoCompany } from '../../../server/src/actions/demo-rows.ts';

/**
 * Demo forms for the demo company: two categories, a file form whose blank is a real one-page PDF, a
 * custom form with an element of every kind, and a few records of each. Runs once: a company that already
 * has forms is left as it is.
 */
const DAY = 24 * 60 * 60 * 1000;

/** The demo custom form: built from its elements, one of each kind. */
export const DEMO_CUSTOM_FORM_CODE = 'FRM-PR-02';

async function blankInspectionForm(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle('Incoming Inspection Form');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage([595, 842]);
  page.drawText('Incoming Inspection Form', { x: 56, y: 780, size: 20, font: bold, color: rgb(0.1, 0.2, 0.45) });
  const rows = ['Supplier', 'Material', 'Lot number', 'Quantity received', 'Sample size', 'Result (accept / reject)', 'Inspector', 'Date'];
  rows.forEach((label, i) => {
    // PDF coordinates start at the bottom of the page, so the rows step downwards: "Supplier" sits
    // at 720 and "Date", the eighth, at 720 - 7 * 60 = 300.
    const y = 720 - i * 60;
    page.drawText(label, { x: 56, y: y + 8, size: 12, font });
    page.drawRectangle({ x: 230, y, width: 310, height: 32, borderColor: rgb(0.5, 0.5, 0.5), borderWidth: 1 });
  });
  return Buffer.from(await doc.save());
}

/** A filled page as a record keeps it: a white page with a few lines written on it. */
function filledPage(lines: string[]): Promise<Buffer> {
  // SVG measures y from the top, so three lines land at 120, 180 and 240. The text is placed in
  // the markup as it is, so a line must not contain `<` or `&`.
  const text = lines.map((l, i) => `<text x="60" y="${120 + i * 60}" font-family="sans-serif" font-size="28" fill="#1a3370">${l}</text>`).join('');
  // The picture has as many pixels as the blank page has points, and the rectangle gives it a
  // white ground where the PNG would otherwise be transparent.
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842"><rect width="595" height="842" fill="#fff"/>${text}</svg>`);
  return sharp(svg).png().toBuffer();
}

export async function seedForms(db: Db, settings: StoreSettings): Promise<void> {
  const demo = await unseededDemoCompany(db, 'form');
  // Leaving here, before the store is opened, means that no files are written when there is
  // nothing to seed.
  if (!demo) return;
  const { company, admin, member } = demo;

  const store = openFileStore(settings, db);
  const blank = await blankInspectionForm();
  const blankFile = { file_key: await store.put(blank), file_name: safeFileName('Incoming Inspection Form.pdf', kindByExt('pdf')!), file_ext: 'pdf', file_size: blank.length };
  // The order matters to the records below: index 0 is the accepted lot, index 1 the rejected one.
  const pictures = [
    await store.put(await filledPage(['Supplier: PT Baja Prima', 'Lot: 2024-118', 'Result: accept'])),
    await store.put(await filledPage(['Supplier: CV Plastik Jaya', 'Lot: 2024-131', 'Result: reject'])),
  ];
  await store.close();
  // Read once, so that every date is counted back from the same moment: `at(2)` is 172,800,000 ms
  // before it.
  const now = serviceNow();
  const at = (daysAgo: number) => formatServiceTime(now - daysAgo * DAY);

  await inTransaction(db, async (trx) => {
    const production = await insertTracked(trx, 'form_category', company.id, { nama: 'Production' });
    const quality = await insertTracked(trx, 'form_category', company.id, { nama: 'Quality Control' });
    // Shared by the three forms; 60 days back puts them before the oldest record, at 40 days.
    const authors = { masuk_oleh: admin.id, masuk_tgl: at(60), edit_oleh: admin.id, edit_tgl: at(60) };
    const inspection = await insertTracked(trx, 'form', company.id, { kode: 'FRM-QC-01', judul: 'Incoming Inspection', kategori: quality, status: 'Y', ...blankFile, ...authors });
    // The null `file_key` is what makes this a custom form: `download_form` then builds a PDF from
    // the elements instead of sending a stored file.
    const checklist = await insertTracked(trx, 'form', company.id, {
      kode: DEMO_CUSTOM_FORM_CODE, judul: 'Daily Machine Checklist', kategori: production, status: 'Y', file_key: null, file_name: null, file_ext: null, file_size: null, ...authors,
    });
    await insertTracked(trx, 'form', company.id, {
      kode: 'FRM-PR-01', judul: 'Old Shift Handover', kategori: production, status: 'N', file_key: null, file_name: null, file_ext: null, file_size: null, ...authors,
    });
    // `urut` is text but is sorted as a number: "10" puts Remarks last, where text order would put
    // it right after "1".
    const elements = [
      { kode: 'MCH', tipe: 'text', urut: '1', nama: 'Machine', param: '' },
      { kode: 'SHF', tipe: 'select', urut: '2', nama: 'Shift', param: 'Morning,Afternoon,Night' },
      { kode: 'SEP', tipe: 'separator', urut: '3', nama: 'Checks', param: '' },
      { kode: 'CHK', tipe: 'checkbox', urut: '4', nama: 'Checked', param: 'Oil level,Guards in place,Emergency stop' },
      { kode: 'NOTE', tipe: 'textarea', urut: '10', nama: 'Remarks', param: '' },
    ];
    const ids: number[] = [];
    // Inserted one at a time so that `ids` keeps the order of `elements`; the answers below pick
    // their element by position.
    for (const e of elements) ids.push(await insertTracked(trx, 'form_element', company.id, { ...e, id_form: checklist, status: 'Y' }));
    const answers = (machine: string, shift: string, ticked: string[], remarks: string) => {
      // Answers are kept as a URL-encoded text keyed by element id, with `[]` added for each
      // ticked option. With ids 11 to 15, machine "Press 3", shift "Morning", one tick "Oil level"
      // and no remarks give `11=Press+3&12=Morning&14%5B%5D=Oil+level&15=`. The separator,
      // `ids[2]`, has no answer.
      const body = new URLSearchParams();
      body.append(String(ids[0]), machine);
      body.append(String(ids[1]), shift);
      for (const t of ticked) body.append(`${ids[3]}[]`, t);
      body.append(String(ids[4]), remarks);
      return body.toString();
    };
    // Oldest first, so that the ids follow the dates: "Newest" orders records by id.
    const records = [
      { id_form: inspection, konten: '', pictures: JSON.stringify([pictures[1]]), by: admin.id, days: 40 },
      { id_form: checklist, konten: answers('Lathe 1', 'Night', ['Oil level', 'Guards in place', 'Emergency stop'], ''), pictures: '[]', by: admin.id, days: 35 },
      { id_form: inspection, konten: '', pictures: JSON.stringify([pictures[0]]), by: member.id, days: 5 },
      { id_form: checklist, konten: answers('Press 3', 'Morning', ['Oil level', 'Guards in place'], 'Guard latch replaced.'), pictures: '[]', by: member.id, days: 2 },
    ];
    for (const r of records) {
      // A null `edit_oleh` and an empty `edit_tgl` leave the record without an editor, unlike the
      // forms, which carry one from the start.
      await insertTracked(trx, 'record', company.id, { id_form: r.id_form, konten: r.konten, pictures: r.pictures, masuk_oleh: r.by, masuk_tgl: at(r.days), edit_oleh: null, edit_tgl: '' });
    }
  });
}
