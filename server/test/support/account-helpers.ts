import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { outboxDir } from '../../src/mail/outbox.ts';
import type { TestService, SignedIn } from './service.ts';
import { basicHeader } from './service.ts';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /** The decoded text part. */
  text: string;
  raw: string;
}

/**
 * Soft line breaks go first, then each =XX becomes one character holding that byte's value. UTF-8
 * is decoded only after latin1 has turned these back into bytes, so =C3=A9 comes out as é and not
 * as two characters.
 */
function decodeBody(body: string, encoding: string): string {
  if (/quoted-printable/i.test(encoding)) {
    const bytes = Buffer.from(body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16))), 'latin1');
    return bytes.toString('utf8');
  }
  if (/base64/i.test(encoding)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  return body;
}

/** The text part of a rendered message (the first text/plain part of a multipart one). */
function textOf(raw: string): string {
  const split = raw.indexOf('\n\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 2);
  const boundary = /boundary="?([^";\n]+)"?/i.exec(head)?.[1];
  if (boundary && /multipart\//i.test(head)) {
    // The pattern looks at the whole part, so a nested multipart holding a text/plain piece
    // matches too, and the recursive call then splits it by its own boundary.
    for (const part of body.split(`--${boundary}`)) {
      const trimmed = part.replace(/^\r?\n/, '');
      if (/content-type:\s*text\/plain/i.test(trimmed)) return textOf(trimmed);
    }
    return '';
  }
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1] ?? '7bit';
  return decodeBody(body, encoding);
}

function header(raw: string, name: string): string {
  // Folded lines are joined first, so a long subject spread over several lines matches as one. An
  // absent header gives an empty string.
  const head = raw.slice(0, raw.indexOf('\n\n')).replace(/\n[ \t]+/g, ' ');
  return new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1].trim() ?? '';
}

/** Every message written to the service's outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = outboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    // Names sort by the second; two mails of one second are told apart by when they were written.
    .map((f) => ({ f, at: fs.statSync(path.join(dir, f)).mtimeMs }))
    .sort((a, b) => a.at - b.at || a.f.localeCompare(b.f))
    .map(({ f }) => f)
    .map((f) => {
      const raw = fs.readFileSync(path.join(dir, f), 'utf8').replace(/\r\n/g, '\n');
      return { file: path.join(dir, f), to: header(raw, 'To'), subject: header(raw, 'Subject'), text: textOf(raw), raw };
    });
}

/**
 * Matches on part of the To header, so an address is found beside a display name too. Throws when
 * nothing matches.
 */
export function lastMailTo(dataDir: string, to: string): OutboxMail {
  const mail = readOutbox(dataDir).filter((m) => m.to.includes(to)).at(-1);
  if (!mail) throw new Error(`no mail to ${to} in the outbox`);
  return mail;
}

export type Part = string | { data: Buffer; filename: string; type?: string };

/** Sends a multipart form post, as the app's forms with a file field do. */
export async function postMultipart(service: TestService, query: string, fields: Record<string, Part>, auth?: SignedIn | string) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type ?? 'application/octet-stream' }), value.filename);
  }
  // This request is never sent. It serialises the form and picks the boundary, so the content-type
  // header and the payload must both come from it.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const payload = Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = { 'content-type': request.headers.get('content-type')! };
  if (auth) headers.authorization = typeof auth === 'string' ? auth : auth.header;
  const res = await service.app.inject({ method: 'POST', url: `${service.settings.basePath}?${query}`, headers, payload });
  return res.json();
}

/** The e-mail and token of a `detail` answer, as the app would sign its requests with them. */
export function signedInFrom(detail: Record<string, any>): SignedIn {
  // The password field of the answer carries the token, not what the user typed.
  return { email: detail.email, token: detail.password, detail, header: basicHeader(detail.email, detail.password) };
}

/** A small picture with a camera's metadata, as phones send them. */
export async function pictureWithMetadata(width = 1600, height = 1200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } })
    .jpeg()
    .withMetadata({ exif: { IFD0: { Make: 'SecretCam', Artist: 'Someone Private' } } })
    .toBuffer();
}

export interface FakeServer {
  url: string;
  requests: { path: string; headers: http.IncomingHttpHeaders; body: string }[];
}

/** A stand-in for a provider's API on 127.0.0.1: `handle` answers each request by path and query. */
export async function fakeServer(
  t: TestContext,
  handle: (url: URL, body: string, headers: http.IncomingHttpHeaders) => { status?: number; json: unknown },
): Promise<FakeServer> {
  // The same array is returned below, so a test also sees requests that arrive later.
  const requests: FakeServer['requests'] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const url = new URL(req.url!, 'http://127.0.0.1');
      requests.push({ path: url.pathname + url.search, headers: req.headers, body });
      const answer = handle(url, body, req.headers);
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, requests };
}

/** A new, active account without a company, signed in. */
export async function newcomer(service: TestService, email: string): Promise<SignedIn> {
  await postMultipart(service, 'i=login.act&a=signup', { email, password: 'newcomer password', password2: 'newcomer password', name: 'Newcomer' });
  await service.db.updateTable('member').set({ status: 'Y' }).where('email', '=', email).execute();
  return service.signIn(email, 'newcomer password');
}

/**
 * The demo member gives a profile photo and sends a Contact Us question with an attachment: the two kinds
 * of stored file that are not a record's. Answers the member's edit answer and the stored question's file.
 */
export async function photoAndContactFile(service: TestService, me: SignedIn): Promise<{ edited: any; contactFile: string }> {
  const edited = await postMultipart(service, 'i=login.act&a=edit_detail', {
    id: me.detail.id, email: me.detail.email, password: '', name: me.detail.name, status_text: '', telp: '', address: '',
    photo: { data: await pictureWithMetadata(80, 60), filename: 'me.jpg' },
  }, me);
  assert.equal(edited.error, '');
  const asked = await postMultipart(service, 'i=contact.act&a=cu_modif', {
    id: '', id_member: me.detail.id, id_company: me.detail.id_company, topik: 'b', email: 'reply@here.example', konten: 'A question',
    file: { data: await pictureWithMetadata(50, 50), filename: 'shot.jpg' },
  }, me);
  assert.equal(asked.error, '');
  const question = await service.db.selectFrom('contact_question').select('file_path').executeTakeFirstOrThrow();
  assert.ok(question.file_path, 'the question keeps its attachment');
  return { edited, contactFile: question.file_path };
}
