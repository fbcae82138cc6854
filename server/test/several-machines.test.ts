/*
 * Starts two real service processes that share a database, and in one case an S3-compatible store,
 * then acts through one and looks through the other. twoMachines builds the pair, call and signIn
 * talk to either by its base address, and seenWithin and streamUntil wait for effects that take
 * time to cross over. The tests follow a document and its images, an ended sign-in, a chat event
 * and a run of wrong passwords. All are skipped when no PostgreSQL address is set in the
 * environment.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import pg from 'pg';
import { freshDataDir } from './support/databases.ts';
import { startServiceProcess, type ServiceProcess } from './support/service-process.ts';
import { startLocalS3 } from './support/s3-server.ts';
import { basicHeader, DEMO_MEMBER_EMAIL, DEMO_SUPER_EMAIL } from './support/service.ts';
import { makePdf } from './files-fixtures.ts';
import { ServiceErrors } from '../src/errors.ts';
import { Sessions } from '../src/auth/sessions.ts';

/**
 * Two service processes on one PostgreSQL database and one file store, each with its own port and data
 * folder, as two machines behind one address run: what is done through one is there through the other.
 */
const clusterUrl = process.env.ORVANTA_TEST_DATABASE_URL;
/**
 * twoMachines hands both passwords to each process as its demo accounts' passwords, so the tests
 * can sign in on either.
 */
const PASSWORD = 'two machines, one service';
const MEMBER_PASSWORD = 'the member on the other machine';
// How long a change made through one machine may take to show through another: the revision memo's
// lifetime (a quarter second) for data, the session cache's for an ended sign-in, each with room for a
// busy test machine.
const DATA_LIFETIME_MS = 250 + 1000;
const SESSION_LIFETIME_MS = Sessions.CACHE_MS + 1000;

async function freshDatabase(t: TestContext): Promise<string> {
  // Random hex keeps parallel runs apart. It holds just lower-case letters and digits, so the name
  // can stand unquoted in the SQL, where a database name cannot be a parameter.
  const name = `orvanta_two_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  t.after(async () => {
    const c = new pg.Client({ connectionString: clusterUrl });
    await c.connect();
    // FORCE ends connections still open to the database; PostgreSQL would otherwise refuse to drop
    // it.
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  });
  const url = new URL(clusterUrl!);
  // Keeps server and credentials and swaps just the database name.
  url.pathname = `/${name}`;
  return url.toString();
}

async function twoMachines(t: TestContext, store: Record<string, string>): Promise<[ServiceProcess, ServiceProcess]> {
  // Everything the machines must agree on sits here, while the data folder is added separately for
  // each. Nothing kept in one folder can therefore explain what the other machine knows.
  const shared = { ORVANTA_DATABASE_URL: await freshDatabase(t), ORVANTA_DEMO_SUPER_PASSWORD: PASSWORD, ORVANTA_DEMO_MEMBER_PASSWORD: MEMBER_PASSWORD, ...store };
  // One after the other: the first start migrates and seeds the database, the second finds it done.
  const a = await startServiceProcess({ ...shared, ORVANTA_DATA_DIR: freshDataDir(t) });
  // Registered before B starts, so A is stopped even if B fails to come up.
  t.after(() => a.stop());
  const b = await startServiceProcess({ ...shared, ORVANTA_DATA_DIR: freshDataDir(t) });
  t.after(() => b.stop());
  return [a, b];
}

/**
 * A body makes the request a POST. FormData is passed on untouched so that fetch can write the
 * multipart boundary itself; plain fields are sent as a URL-encoded form.
 */
async function call(machine: ServiceProcess, query: string, options: { auth?: string; body?: Record<string, string> | FormData } = {}): Promise<any> {
  const res = await fetch(`${machine.base}${query}`, {
    method: options.body ? 'POST' : 'GET',
    headers: options.auth ? { authorization: options.auth } : {},
    body: options.body instanceof FormData ? options.body : options.body ? new URLSearchParams(options.body) : undefined,
  });
  return res.json();
}

/**
 * Answers the whole response, so tests can check its error. On success, detail.password is what
 * the following requests put in their basic header.
 */
async function signIn(machine: ServiceProcess, password = PASSWORD, email = DEMO_SUPER_EMAIL): Promise<any> {
  return call(machine, 'i=login.act&a=login', { body: { usr: email, pwd: password } });
}

/** The text a stream has sent until `until` holds for it, or a failure after `withinMs`. */
async function streamUntil(stream: ReadableStreamDefaultReader<Uint8Array>, withinMs: number, until: (text: string) => boolean): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  // When time runs out, cancelling the stream makes the pending read finish as done, which leads
  // to the failure below with the text received so far.
  const timer = setTimeout(() => void stream.cancel(), withinMs);
  try {
    while (!until(text)) {
      const { value, done } = await stream.read();
      if (done) assert.fail(`the stream ended without it; it sent: ${text}`);
      // Stream mode holds back a character whose bytes are split over two chunks until the rest
      // arrives.
      text += decoder.decode(value, { stream: true });
    }
    return text;
  } finally {
    // The caller may go on reading the same stream, as the chat test does. A timer left running
    // would cancel it in the middle of that.
    clearTimeout(timer);
  }
}

/** Polls until `seen` holds, at most `withinMs`; answers how long it took. */
async function seenWithin(withinMs: number, seen: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  for (;;) {
    // Looks before checking the time, so there is at least one try, and a look that began within
    // the limit still counts if it succeeds.
    if (await seen()) return Date.now() - started;
    if (Date.now() - started > withinMs) assert.fail(`not seen within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Settings are a function of the test, so a store's server starts when its test runs and is closed
 * with it.
 */
const stores: { name: string; settings: (t: TestContext) => Promise<Record<string, string>> }[] = [
  { name: 'the database store', settings: async () => ({}) },
  {
    name: 'the S3-compatible store',
    settings: async (t) => {
      const s3 = await startLocalS3();
      t.after(() => s3.close());
      const { settings } = s3;
      return {
        ORVANTA_FILE_STORE: 's3',
        ORVANTA_S3_BUCKET: settings.s3Bucket,
        ORVANTA_S3_ENDPOINT: settings.s3Endpoint,
        ORVANTA_S3_REGION: settings.s3Region,
        ORVANTA_S3_ACCESS_KEY_ID: settings.s3AccessKeyId,
        ORVANTA_S3_SECRET_ACCESS_KEY: settings.s3SecretAccessKey,
        ORVANTA_S3_PREFIX: settings.s3Prefix,
      };
    },
  },
];

describe('two service processes on one PostgreSQL', { skip: clusterUrl ? false : 'ORVANTA_TEST_DATABASE_URL is not set' }, () => {
  for (const store of stores) {
    test(`with ${store.name}: a document saved through A is listed, shown and downloaded through B, and signed addresses of A open on B`, async (t) => {
      const [a, b] = await twoMachines(t, await store.settings(t));
      const signedIn = await signIn(a);
      assert.equal(signedIn.error, '');
      const auth = basicHeader(DEMO_SUPER_EMAIL, signedIn.detail.password);

      // Asks B before the save, so B has an earlier answer it could still be remembering, and the
      // later value can be compared with this one.
      const before = await call(b, 'i=document.act&a=cek&modul=document&tanggal=2000-01-01', { auth });
      const pdf = await makePdf(3, 'Shared');
      const form = new FormData();
      for (const [k, v] of Object.entries({ id: '', type: 'internal', kode: 'TWO-1', rev: '0', judul: 'Saved through A' })) form.append(k, v);
      form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'shared.pdf');
      const saved = await call(a, 'i=document.act&a=document_modif', { auth, body: form });
      assert.equal(saved.error, '');

      // B sees the change within the lifetime of what it remembers of the data.
      await seenWithin(DATA_LIFETIME_MS, async () => (await call(b, 'i=document.act&a=cek&modul=document&tanggal=2000-01-01', { auth })).is_last > before.is_last);
      const listed = await call(b, 'i=document.act&a=list&tglU=2000-01-01', { auth });
      // Ids are compared as text, so it does not matter whether an answer gives a number or a
      // string.
      const row = listed.data.find((r: { id: string }) => String(r.id) === String(saved.id));
      assert.equal(row?.judul, 'Saved through A');

      // Both machines asked at once for the same page that nobody has drawn yet: each answers a whole image,
      // the same one.
      const [onA2, onB2] = await Promise.all([a, b].map((m) => call(m, `i=document.act&a=get_document&id=${saved.id}&p=2`, { auth })));
      // Each machine is asked for its own image address, without a header, because the address
      // carries the signature that opens it.
      const [imageA2, imageB2] = await Promise.all([[a, onA2], [b, onB2]].map(async ([m, answer]) => Buffer.from(await (await fetch(m.base.slice(0, -1) + answer.img)).arrayBuffer())));
      assert.ok(imageA2.equals(imageB2), 'both machines show the same page 2');
      // A PNG starts with one marker byte followed by these three letters.
      assert.equal(imageA2.subarray(1, 4).toString(), 'PNG');
      // The last chunk of a PNG ends with its four-letter type and a four-byte checksum, so IEND
      // sits from 8 to 4 bytes before the end. A cut-off image would lack it.
      assert.equal(imageA2.subarray(-8, -4).toString(), 'IEND', 'the image is whole');

      // Page 2 was drawn above by both at once. Pages 1 and 3 are new, so here B is asked first
      // and A second.
      for (const page of [1, 3]) {
        const answer = await call(b, `i=document.act&a=get_document&id=${saved.id}&p=${page}`, { auth });
        assert.deepEqual([answer.error, answer.total], ['', 3]);
        const image = await fetch(b.base.slice(0, -1) + answer.img);
        assert.equal(image.headers.get('content-type'), 'image/png');
        assert.deepEqual([...Buffer.from(await image.arrayBuffer()).subarray(1, 4)], [...Buffer.from('PNG')]);
        // The page drawn by B is A's too: A answers the same image from the store.
        const onA = await call(a, `i=document.act&a=get_document&id=${saved.id}&p=${page}`, { auth });
        const imageOnA = await fetch(a.base.slice(0, -1) + onA.img);
        assert.deepEqual(Buffer.from(await imageOnA.arrayBuffer()), Buffer.from(await (await fetch(b.base.slice(0, -1) + answer.img)).arrayBuffer()));
      }

      // With link=Y the answer is an address, not the file. A signs it and B opens it without a
      // sign-in, so both must hold the same signing key although their data folders differ.
      const link = await call(a, `i=document.act&a=download_document&id=${saved.id}&link=Y`, { auth });
      assert.equal(link.error, '');
      const download = await fetch(b.base.slice(0, -1) + link.url);
      assert.equal(download.status, 200);
      assert.ok(Buffer.from(await download.arrayBuffer()).equals(pdf), 'downloaded through B byte for byte');
      const pageOfA = await call(a, `i=document.act&a=get_document&id=${saved.id}&p=2`, { auth });
      assert.equal((await fetch(b.base.slice(0, -1) + pageOfA.img)).headers.get('content-type'), 'image/png', 'an image address signed by A opens on B');
    });
  }

  test('a sign-in ended through A is refused through B within the session cache lifetime', async (t) => {
    const [a, b] = await twoMachines(t, {});
    const signedIn = await signIn(a);
    const auth = basicHeader(DEMO_SUPER_EMAIL, signedIn.detail.password);
    // B accepts the sign-in once before it is ended, so it can hold the session in its cache when
    // A logs the user out.
    assert.equal((await call(b, 'i=document.act&a=cek&modul=document&tanggal=2000-01-01', { auth })).error, '');
    assert.equal((await call(a, `i=login.act&a=logout&id=${signedIn.detail.id}`, { auth })).error, '');
    // B may still answer normally at first; the refusal has to appear before the cache lifetime
    // and its margin are over.
    await seenWithin(SESSION_LIFETIME_MS, async () => (await call(b, 'i=document.act&a=cek&modul=document&tanggal=2000-01-01', { auth })).error === ServiceErrors.NOT_SIGNED_IN);
  });

  test('a chat message sent through A reaches a stream held on B', async (t) => {
    const [a, b] = await twoMachines(t, {});
    const admin = await signIn(a);
    const member = await signIn(b, MEMBER_PASSWORD, DEMO_MEMBER_EMAIL);
    const adminAuth = basicHeader(DEMO_SUPER_EMAIL, admin.detail.password);
    const opened = new AbortController();
    // The stream would stay open by itself, so it is aborted when the test ends, passed or failed.
    t.after(() => opened.abort());
    const res = await fetch(`${b.base}i=chat.act&a=stream`, { headers: { authorization: basicHeader(DEMO_MEMBER_EMAIL, member.detail.password) }, signal: opened.signal });
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const stream = res.body!.getReader();
    // Waits until B confirms the stream. A message sent sooner could be signalled before B was
    // listening for this member.
    await streamUntil(stream, 10_000, (text) => text.includes('event: open'));

    // The demo pair has its chat already: starting one opens it, and signals nobody.
    const chat = await call(a, 'i=chat.act&a=chat_modif', { auth: adminAuth, body: { member: String(member.detail.id) } });
    assert.equal(chat.error, '');
    const sent = await call(a, 'i=chat.act&a=send_chat', { auth: adminAuth, body: { id: chat.id, message: 'Sent through A' } });
    assert.equal(sent.error, '');
    // The event names just the kind and the chat id, not the text, so the message itself is
    // fetched from B afterwards.
    await streamUntil(stream, 10_000, (text) => text.includes(`event: changed\ndata: {"kind":"chat","id":"${chat.id}"}`));
    const messages = await call(b, `i=chat.act&a=chat_message&id=${chat.id}`, { auth: basicHeader(DEMO_MEMBER_EMAIL, member.detail.password) });
    assert.ok(messages.data.some((m: any) => m.message === 'Sent through A'), 'and the message is there through B');
  });

  test('a guessing run split over A and B is throttled as one', async (t) => {
    const [a, b] = await twoMachines(t, {});
    // Five wrong passwords, taking turns: more than either machine alone would have let through unslowed.
    for (const machine of [a, b, a, b, a]) assert.equal((await signIn(machine, 'a wrong guess')).error, ServiceErrors.WRONG_SIGN_IN);
    // The sixth guess is B's third. It is refused because the attempts on A count too.
    assert.equal((await signIn(b, 'another wrong guess')).error, ServiceErrors.TOO_MANY_ATTEMPTS);
    assert.equal((await signIn(a)).error, ServiceErrors.TOO_MANY_ATTEMPTS, 'even the right password waits');
  });
});
