/*
 * Checks how the service serves HTTPS itself and when it warns that it is reached over plain HTTP.
 * Where a real port matters, the service runs as a separate process, and its printed output is
 * read along with its answers. Requests over TLS trust a certificate made for the test. The
 * warning rule is also checked directly on loaded settings, and the last test sends requests with
 * different host headers into an app in the same process.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { generate } from 'selfsigned';
import { freshDataDir, databaseTargets } from './support/databases.ts';
import { startServiceProcess } from './support/service-process.ts';
import { startTestService, DEMO_SUPER_EMAIL } from './support/service.ts';
import { loadSettings } from '../src/settings.ts';
import { servedPlainToOthers } from '../src/http/tls.ts';
import { RunTexts } from '../src/errors.ts';

const PASSWORD = 'served over https';

/** A request that trusts only the test's own certificate. */
function httpsRequest(url: string, ca: string, body?: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // A body makes the request a form POST; without one it is a GET. The promise resolves with
  // whatever status arrives and rejects only when the request itself fails, for example on an
  // untrusted certificate.
  return new Promise((resolve, reject) => {
    const payload = body ? new URLSearchParams(body).toString() : undefined;
    const req = https.request(url, { method: body ? 'POST' : 'GET', ca, headers: payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {} }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function certificateFiles(dir: string) {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
  });
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  fs.writeFileSync(cert, pems.cert);
  fs.writeFileSync(key, pems.private, { mode: 0o600 });
  return { cert, key, pem: pems.cert };
}

describe('HTTPS', () => {
  test('with ORVANTA_TLS_CERT and ORVANTA_TLS_KEY the service serves HTTPS itself: sign-in and health over TLS, nothing over plain http', async (t) => {
    const dir = freshDataDir(t);
    const tls = await certificateFiles(dir);
    const service = await startServiceProcess({
      ORVANTA_DATA_DIR: path.join(dir, 'data'), ORVANTA_TLS_CERT: tls.cert, ORVANTA_TLS_KEY: tls.key, ORVANTA_DEMO_SUPER_PASSWORD: PASSWORD,
      ORVANTA_PUBLIC_URL: 'https://qms.example.com',
    });
    t.after(() => service.stop());
    assert.ok(service.base.startsWith('https://'));
    // The public address names another host, yet the printed line must give localhost and the port
    // this process listens on.
    assert.match(service.output(), /Orvanta Mobile is running at https:\/\/localhost:\d+\//);
    assert.ok(!service.output().includes(RunTexts.PLAIN_HTTP), 'no plain-http warning');

    const signedIn = await httpsRequest(`${service.base}i=login.act&a=login`, tls.pem, { usr: DEMO_SUPER_EMAIL, pwd: PASSWORD });
    assert.equal(signedIn.status, 200);
    assert.equal(JSON.parse(signedIn.text).error, '');
    assert.ok(signedIn.headers['x-request-id']);
    const health = await httpsRequest(`https://127.0.0.1:${service.port}/healthz`, tls.pem);
    assert.deepEqual(JSON.parse(health.text), { status: 'ok', database: 'ok', store: 'ok' });

    // A client that does not know the certificate is refused by TLS itself; plain http gets no answer.
    await assert.rejects(fetch(`https://127.0.0.1:${service.port}/healthz`));
    await assert.rejects(fetch(`http://127.0.0.1:${service.port}/healthz`));
  });

  test('a certificate without its key, or a file that cannot be read, stops the start with the setting named', async (t) => {
    const dir = freshDataDir(t);
    // Neither file exists in this fresh folder, so the missing partner has to be noticed before
    // any reading. The start below gives both settings, gets past that check and fails on the
    // unreadable certificate.
    assert.throws(() => loadSettings({ ORVANTA_TLS_CERT: path.join(dir, 'cert.pem') }), /ORVANTA_TLS_CERT and ORVANTA_TLS_KEY go together/);
    await assert.rejects(
      startServiceProcess({ ORVANTA_DATA_DIR: path.join(dir, 'data'), ORVANTA_TLS_CERT: path.join(dir, 'missing.pem'), ORVANTA_TLS_KEY: path.join(dir, 'missing-key.pem') }),
      /ORVANTA_TLS_CERT names .*missing\.pem, which cannot be read/,
    );
  });

  test('plain http is named in the start-up log when browsers will reach the service by another name than localhost', async (t) => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ ORVANTA_PUBLIC_URL: 'http://localhost:8080' }, false],
      [{ ORVANTA_PUBLIC_URL: 'http://qms.example.com' }, true],
      [{ ORVANTA_PUBLIC_URL: 'http://192.168.1.20:8080' }, true],
      [{ ORVANTA_HOST: '0.0.0.0' }, true],
      [{ ORVANTA_HOST: '0.0.0.0', ORVANTA_PUBLIC_URL: 'https://qms.example.com' }, false],
      [{ ORVANTA_HOST: '0.0.0.0', ORVANTA_TLS_CERT: '/c.pem', ORVANTA_TLS_KEY: '/k.pem' }, false],
    ];
    for (const [env, warned] of cases) assert.equal(servedPlainToOthers(loadSettings(env)), warned, JSON.stringify(env));

    const service = await startServiceProcess({ ORVANTA_DATA_DIR: freshDataDir(t), ORVANTA_PUBLIC_URL: 'http://qms.example.com' });
    t.after(() => service.stop());
    // The log line and the printed address go out on their own: the warning may follow the address.
    for (let waited = 0; !service.output().includes(RunTexts.PLAIN_HTTP) && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(service.output().includes(RunTexts.PLAIN_HTTP), service.output());
  });

  test('the first page asked for over plain http by another name is named in the log, once', async (t) => {
    const service = await startTestService(t, databaseTargets[0]);
    // The two local hosts come first and must not use up the single warning. The third request
    // causes it; the repeat and the other address after it stay silent, so the one line has to
    // name qms.example.com.
    for (const host of ['localhost:8080', '127.0.0.1:8080', 'qms.example.com', 'qms.example.com', '192.168.1.20:8080']) {
      await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=ping.act&a=ping`, headers: { host } });
    }
    // The beginning of the text is enough to find the line. Each log line is a JSON object, so the
    // host can be read from it below.
    const warnings = service.log().split('\n').filter((line) => line.includes(RunTexts.PLAIN_HTTP.slice(0, 40)));
    assert.equal(warnings.length, 1);
    assert.equal(JSON.parse(warnings[0]).host, 'qms.example.com');
  });
});
