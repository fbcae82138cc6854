/** The attached files of the demo rows: real files, kept in the file store as an upload keeps them. */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { FileStore } from '../files/file-store.ts';
import { safeFileName } from '../files/file-name.ts';
import { kindByExt } from '../files/file-kinds.ts';

/** A PDF file of one page per section, each with the title, the section and a few lines on it. */
export async function pdfOf(title: string, sections: string[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  sections.forEach((section, n) => {
    const page = doc.addPage([595, 842]);
    page.drawText(title, { x: 56, y: 780, size: 20, font: bold, color: rgb(0.1, 0.2, 0.45) });
    page.drawText(`${n + 1}. ${section}`, { x: 56, y: 740, size: 16, font: bold });
    const lines = [
      `This section describes ${section.toLowerCase()} as the company practises it.`,
      'Responsibilities, inputs and records are named so that an auditor can follow them.',
      'Changes to this section are reviewed and approved before they are issued.',
    ];
    lines.forEach((line, i) => page.drawText(line, { x: 56, y: 705 - i * 22, size: 12, font }));
    page.drawText(`Page ${n + 1} of ${sections.length}`, { x: 56, y: 40, size: 10, font, color: rgb(0.4, 0.4, 0.4) });
  });
  return Buffer.from(await doc.save());
}

/** The file columns of a demo row with this file attached. */
export async function attach(store: FileStore, name: string, ext: string, data: Buffer) {
  return { file_key: await store.put(data), file_name: safeFileName(name, kindByExt(ext)!), file_ext: ext, file_size: data.length };
}

/** The file columns of a demo row without a file. */
export const NO_FILE = { file_key: null, file_name: null, file_ext: null, file_size: null };
