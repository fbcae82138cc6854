import zlib from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import type { TestService, SignedIn } from './support/service.ts';
import { createCompany } from '../src/data/companies.ts';
import { addMember } from '../src/data/members.ts';

/** Small real files for the document and file tests, made on the spot. */

export async function makePdf(pages: number, label = 'Page'): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) doc.addPage([300, 400]).drawText(`${label} ${n}`, { x: 30, y: 350, size: 24, font });
  return Buffer.from(await doc.save());
}

export function makePng(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).png().toBuffer();
}

interface ZipEntry {
  name: string;
  text: string;
  /** The unpacked size the archive claims (default the true one). */
  claimedSize?: number;
  /** Deflated bytes to store instead of `text` packed (an entry far larger than it claims). */
  packed?: Buffer;
}

/** A ZIP archive (deflated entries) as an Office file is, with central directory sizes as given. */
export function makeZip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const raw = Buffer.from(entry.text);
    const packed = entry.packed ?? zlib.deflateRawSync(raw);
    const name = Buffer.from(entry.name);
    const crc = zlib.crc32(raw);
    const size = entry.claimedSize ?? raw.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, packed);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(8, 10);
    dir.writeUInt32LE(crc, 16);
    dir.writeUInt32LE(packed.length, 20);
    dir.writeUInt32LE(size, 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE(offset, 42);
    central.push(dir, name);
    offset += 30 + name.length + packed.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A Word document's archive, as far as telling its kind from its bytes needs. */
export function makeDocx(claimedSize?: number, packed?: Buffer): Buffer {
  return makeZip([
    {
      name: '[Content_Types].xml',
      text:
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    },
    { name: 'word/document.xml', text: '<w:document/>', claimedSize, packed },
  ]);
}

export interface FormFile {
  field?: string;
  name: string;
  data: Buffer;
  type?: string;
}

/** Posts a multipart form, as the client's edit screens do. */
export async function postForm(service: TestService, query: string, auth: SignedIn, fields: Record<string, string>, file?: FormFile): Promise<any> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append(file.field ?? 'file', new Blob([file.data], { type: file.type ?? 'application/octet-stream' }), file.name);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await service.app.inject({
    method: 'POST',
    url: `${service.settings.basePath}?${query}`,
    headers: { authorization: auth.header, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json();
}

/** Opens an address the service returned (under the service root) without credentials, as a browser does. */
export function open(service: TestService, address: string) {
  return service.app.inject({ method: 'GET', url: `${service.settings.basePath}${address}` });
}

/** A second company with its own super member, signed in. */
export async function otherCompany(service: TestService) {
  const companyId = await createCompany(service.db, { nama: 'Other Company' });
  await addMember(service.db, { companyId, email: 'other@company.example', name: 'Other', password: 'other-pass', type: 'super' });
  return { companyId, signedIn: await service.signIn('other@company.example', 'other-pass') };
}
