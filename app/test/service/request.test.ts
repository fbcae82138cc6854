/*
 * Runs the client's query, post and actionAddress to pin down what goes over the wire and what
 * callers get back. Each test starts signed out, with an empty request list and a server that
 * accepts everything, so a test signs in or sets another answer itself. The first group reads the
 * recorded requests for credentials and encoding. The second looks mainly at the resolved value,
 * where a JSON object is an answer and the other outcomes tried become undefined.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { client } from './support/node-client.ts';
import { startRecordingServer, type RecordingServer } from './support/recording-server.ts';

const { settings } = await import('../../src/settings.ts');
const { query, post } = await import('../../src/service/request.ts');
const { actionAddress } = await import('../../src/service/address.ts');
const { signIn, signOut } = await import('./support/signed-in.ts');

/**
 * The å shows whether the header is encoded as UTF-8, and the &, blank and # of the token would
 * have to be escaped in an address.
 */
const ALICE = { id: 7, id_company: 3, email: 'ålice+qa@example.com', password: 'tok&en #1' };
const BOB = { id: 8, id_company: 3, email: 'bob@example.com', password: 'bob-token' };

/**
 * Gives the user:password text of a Basic header, or undefined when the header is absent or of
 * another scheme, so a missing one fails the comparison instead of throwing.
 */
function decodeBasic(header: string | undefined): string | undefined {
  const m = /^Basic (.+)$/.exec(header ?? '');
  return m ? Buffer.from(m[1], 'base64').toString('utf8') : undefined;
}

let server: RecordingServer;
before(async () => {
  server = await startRecordingServer();
  settings.urlHandler = server.base;
});
after(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Put back before each test, since an answer set by one test would otherwise carry over to the
  // next.
  server.respond(() => ({ body: '{"error":"","status":"Y"}' }));
  client.storage.clear();
  // The token is not kept as a plain key in client.storage, so clearing that alone does not stand
  // in for signing out.
  signOut();
});

describe('credentials travel in a header, never in an address', () => {
  test('a query carries the signed-in user in Authorization, UTF-8 encoded, and nothing of it in the address', async () => {
    signIn(ALICE);
    await query('document', 'list', { tglU: '2000-01-01', id_company: 3 });
    const [req] = server.requests;
    assert.equal(decodeBasic(req.headers.authorization), `${ALICE.email}:${ALICE.password}`);
    assert.equal(req.url.searchParams.get('i'), 'document.act');
    assert.equal(req.url.searchParams.get('a'), 'list');
    assert.equal(req.url.searchParams.get('tglU'), '2000-01-01');
    for (const name of ['username', 'password', 'usr', 'pwd']) assert.equal(req.url.searchParams.has(name), false, name);
    // Decoded first, because an escaped tok%26en%20%231 would slip past a search for the raw
    // token.
    assert.ok(!decodeURIComponent(req.url.href).includes(ALICE.password));
  });

  test('a plain post sends its parameters as an encoded body, with the header', async () => {
    signIn(ALICE);
    await post('form', 'save_form', { id_form: '12', konten: 'a & b = c' });
    const [req] = server.requests;
    assert.equal(req.method, 'POST');
    assert.match(String(req.headers['content-type']), /application\/x-www-form-urlencoded/);
    // Parsed back into fields: sent unencoded, the & in konten would have split it in two.
    assert.deepEqual(Object.fromEntries(new URLSearchParams(req.body)), { id_form: '12', konten: 'a & b = c' });
    assert.equal(req.url.searchParams.get('konten'), null);
    assert.ok(req.headers.authorization);
  });

  test('nobody signed in: no credentials at all', async () => {
    await query('news', 'get_news');
    assert.equal(server.requests[0].headers.authorization, undefined);
  });

  test('after one user signs out and another signs in, requests carry the second one', async () => {
    signIn(ALICE);
    await query('news', 'get_news');
    signOut();
    signIn(BOB);
    await query('news', 'get_news');
    // Both headers are compared in order, so credentials remembered from the first user would show
    // up in the second entry.
    assert.deepEqual(
      server.requests.map((r) => decodeBasic(r.headers.authorization)),
      [`${ALICE.email}:${ALICE.password}`, `${BOB.email}:${BOB.password}`],
    );
  });

  test('sign-in, sign-up and recovery go without the stored session', async () => {
    signIn(ALICE);
    // A user is signed in at this point, so the missing header has to come from what is being
    // called and not from an empty store.
    await post('login', 'login', { usr: 'x', pwd: 'y' });
    assert.equal(server.requests[0].headers.authorization, undefined);
  });
});

describe('answers', () => {
  // The answer type is taken from the server's own respond callback, so a dropped connection and
  // the optional status and type need no second declaration. The body decides, not the status: the
  // 401 with a JSON object comes through, the 502 page does not.
  const cases: { name: string; answer: ReturnType<Parameters<RecordingServer['respond']>[0]>; expected: unknown }[] = [
    { name: 'a JSON object is the answer', answer: { body: '{"error":"","status":"Y","is_last":2}' }, expected: { error: '', status: 'Y', is_last: 2 } },
    { name: 'a refusal with an error status is still an answer', answer: { status: 401, body: '{"error":"Please sign in again","status":"N"}' }, expected: { error: 'Please sign in again', status: 'N' } },
    { name: 'an HTML error page is no answer', answer: { status: 502, type: 'text/html', body: '<html>Bad gateway</html>' }, expected: undefined },
    { name: 'a bare JSON number is no answer', answer: { body: '42' }, expected: undefined },
    { name: 'a JSON list is no answer', answer: { body: '[1,2]' }, expected: undefined },
    { name: 'an empty body is no answer', answer: { body: '' }, expected: undefined },
    { name: 'a connection dropped mid-request is no answer', answer: 'hang-up', expected: undefined },
  ];
  for (const { name, answer, expected } of cases) {
    test(name, async () => {
      server.respond(() => answer);
      assert.deepEqual(await query('document', 'cek'), expected);
    });
  }

  test('a service that cannot be reached resolves to nothing, it never throws', async () => {
    const saved = settings.urlHandler;
    // A local port where nothing is expected to listen, so the connection itself fails.
    settings.urlHandler = 'http://127.0.0.1:9/service/?';
    try {
      assert.equal(await query('document', 'cek'), undefined);
      assert.equal(await post('form', 'save_form', { a: '1' }), undefined);
    } finally {
      // Restored even when an assertion fails, or later tests would go to the dead address.
      settings.urlHandler = saved;
    }
  });

  test('no answer is ever taken from a cache', async () => {
    await query('document', 'cek');
    await query('document', 'cek');
    // An answer taken from a cache would leave the count at 1.
    assert.equal(server.requests.length, 2);
  });
});

test('parameters are percent-encoded and absent ones left out', () => {
  // Only the returned text is compared, so the host need not exist.
  settings.urlHandler = 'http://h/service/?';
  try {
    // The blank becomes + and the real plus %2B, which keeps the two apart in form encoding. The
    // undefined tglU and the null p leave no trace, not even an empty field.
    const address = actionAddress('ncr', 'list', { kode: 'a&b=c #d+e', id: 5, tglU: undefined, p: null });
    assert.equal(address, 'http://h/service/?i=ncr.act&a=list&kode=a%26b%3Dc+%23d%2Be&id=5');
  } finally {
    settings.urlHandler = server.base;
  }
});
