/*
 * Posts broken, oversized and unreadable bodies to one form action and expects a refusal for each,
 * never a server error. The bodies are a table of faults, sent in turn to one service under one
 * session; an entry that names no error of its own is expected to get BAD_REQUEST. The service's
 * log is read once at the end and so covers all of them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { ServiceErrors } from '../src/errors.ts';

/** The same bytes at every run, that look random. */
function noise(length: number): Buffer {
  // Each SHA-256 hash gives 32 bytes and the number hashed makes the blocks differ. 4096 bytes
  // take exactly 128 blocks; a length of 100 would take 4 blocks, 128 bytes, cut back to 100.
  const blocks = Array.from({ length: Math.ceil(length / 32) }, (_, i) => crypto.hash('sha256', `noise ${i}`, 'buffer'));
  return Buffer.concat(blocks).subarray(0, length);
}

/**
 * The headers, blank line and value of one valid part. The closing line break belongs to it,
 * because the next boundary has to start on a new line.
 */
const FORM = 'Content-Disposition: form-data; name="judul"\r\n\r\nA title\r\n';

/** Bodies a careless or hostile client sends; each is its fault, never the service's. */
const FAULTS: { name: string; type: string; body: string | Buffer; error?: string }[] = [
  { name: 'multipart without a boundary', type: 'multipart/form-data', body: `--x\r\n${FORM}--x--\r\n` },
  { name: 'multipart with another boundary than its body', type: 'multipart/form-data; boundary=abc', body: `--xyz\r\n${FORM}--xyz--\r\n` },
  { name: 'multipart with an over-long boundary', type: `multipart/form-data; boundary=${'b'.repeat(5000)}`, body: `--${'b'.repeat(5000)}\r\n${FORM}--${'b'.repeat(5000)}--\r\n` },
  { name: 'multipart cut off in a part', type: 'multipart/form-data; boundary=abc', body: `--abc\r\n${FORM}--abc\r\nContent-Disposition: form-data; name="kode"\r\n\r\nQP` },
  {
    name: 'multipart with a text field past its limit',
    type: 'multipart/form-data; boundary=abc',
    body: `--abc\r\nContent-Disposition: form-data; name="judul"\r\n\r\n${'x'.repeat(1100 * 1024)}\r\n--abc--\r\n`,
    error: `${ServiceErrors.PARAMETER_TOO_LONG}: judul`,
  },
  {
    name: 'multipart whose text fields together are past their limit',
    type: 'multipart/form-data; boundary=abc',
    body: [1, 2, 3, 4, 5].map((n) => `--abc\r\nContent-Disposition: form-data; name="ket${n}"\r\n\r\n${'x'.repeat(1000 * 1000)}\r\n`).join('') + '--abc--\r\n',
    error: `${ServiceErrors.PARAMETER_TOO_LONG}: ket5`,
  },
  { name: 'multipart of random bytes', type: 'multipart/form-data; boundary=abc', body: noise(4096) },
  // Any bytes read as a form give some fields; the form then lacks its own.
  { name: 'random bytes as a form', type: 'application/x-www-form-urlencoded', body: noise(4096), error: 'Type, Code, Revision and Title are required' },
  { name: 'random bytes as JSON', type: 'application/json', body: noise(4096) },
  { name: 'JSON nested 5,000 deep', type: 'application/json', body: '['.repeat(5000) + ']'.repeat(5000), error: ServiceErrors.TOO_DEEP },
  { name: 'JSON objects nested 5,000 deep', type: 'application/json', body: '{"a":'.repeat(5000) + '1' + '}'.repeat(5000), error: ServiceErrors.TOO_DEEP },
  { name: 'a kind of body the service does not read', type: 'application/xml', body: '<a/>' },
];

for (const target of databaseTargets) {
  describe(`client faults on ${target.name}`, () => {
    test('each bad body gets a JSON refusal with a clear text and a status below 500', async (t) => {
      const service = await startTestService(t, target);
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      // Two entries probe separate limits: a single field of 1,126,400 bytes is too long by
      // itself, while five fields of 1,000,000 bytes each pass singly and fail together. The error
      // names ket5, so four still fit.
      for (const fault of FAULTS) {
        const res = await service.app.inject({
          method: 'POST',
          url: `${service.settings.basePath}?i=document.act&a=document_modif`,
          headers: { authorization: me.header, 'content-type': fault.type },
          payload: fault.body,
        });
        // Any status below 500 will do, as the faults differ in kind; the body is what must match
        // exactly.
        assert.ok(res.statusCode < 500, `${fault.name}: HTTP ${res.statusCode}`);
        // The whole answer is compared, so an extra key, such as a stack trace, would fail too.
        assert.deepEqual(res.json(), { error: fault.error ?? ServiceErrors.BAD_REQUEST, status: 'N' }, fault.name);
      }
      // Level 50 is an error in the JSON log. A fault could be answered properly and still be
      // logged as the service's own failure, which the checks in the loop would not notice.
      assert.doesNotMatch(service.log(), /"level":50/, 'nothing was logged as a failure of the service');
    });
  });
}
