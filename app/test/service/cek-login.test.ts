/*
 * Drives cekLogin, the re-sign-in from stored credentials, against a local recording server, and
 * checks both the request sent and the user record left behind. Each test starts from the same
 * stored user and an empty request list. An accepted answer has to give true and replace the
 * record; any of the three failing answers has to give false and leave it alone.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { client } from './support/node-client.ts';
import { startRecordingServer, type RecordingServer } from './support/recording-server.ts';

/**
 * Static imports would be loaded before node-client has run, so the client's modules come in this
 * way.
 */
const { settings } = await import('../../src/settings.ts');
const { cekLogin } = await import('../../src/modules/login/cek-login.ts');
const { getItem } = await import('../../src/store/kv.ts');
const { signIn } = await import('./support/signed-in.ts');

const STORED = { id: 7, id_company: 3, email: 'a&b+c #d@example.com', password: 'old token' };

let server: RecordingServer;
before(async () => {
  server = await startRecordingServer();
  // The server's address is known only once it has started, and it has to be set before the first
  // request.
  settings.urlHandler = server.base;
});
after(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  client.storage.clear();
  // Comes after the clearing, which would otherwise wipe the stored user again.
  signIn(STORED);
});

test('the silent re-sign-in posts the stored e-mail and token in the body and stores the fresh record', async () => {
  server.respond(() => ({
    body: JSON.stringify({ error: '', status: 'Y', detail: { id: 7, id_company: 4, email: STORED.email, name: 'Alice', password: 'new token' } }),
  }));
  assert.equal(await cekLogin(false), true);
  const [req] = server.requests;
  assert.equal(req.method, 'POST');
  assert.equal(req.url.searchParams.get('i'), 'login.act');
  assert.equal(req.url.searchParams.get('a'), 'login');
  assert.equal(req.url.search.includes('usr') || req.url.search.includes('pwd'), false);
  // Unchanged on the way: "&", "+", "#" and blanks are encoded, not lost.
  assert.deepEqual(Object.fromEntries(new URLSearchParams(req.body)), { usr: STORED.email, pwd: STORED.password });
  assert.equal(getItem('userDetail_name'), 'Alice');
  // The company moves from 3 to 4, and the number of the answer is read back as text.
  assert.equal(getItem('userDetail_id_company'), '4');
  assert.equal(getItem('userDetail_password'), 'new token');
  // The token is held by the protected store, never as a plain key.
  assert.equal(client.storage.getItem('userDetail_password'), null);
});

test('a refused, unreadable or unanswered re-sign-in leaves the stored record as it was', async (t) => {
  const answers: Parameters<RecordingServer['respond']>[0][] = [
    () => ({ body: '{"error":"Wrong password","status":"N"}' }),
    () => ({ type: 'text/html', body: '<p>maintenance</p>' }),
    () => 'hang-up',
  ];
  // Nothing is reset between the answers, so a record spoiled by one would also fail the checks of
  // the next.
  for (const answer of answers) {
    server.respond(answer);
    assert.equal(await cekLogin(true), false);
    assert.equal(getItem('userDetail_id_company'), '3');
    assert.equal(getItem('userDetail_password'), STORED.password);
  }
  t.diagnostic(`${server.requests.length} attempts`);
});
