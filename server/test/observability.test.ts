/*
 * Starts a service for each test and checks what can be learned about it from outside: its request
 * log, its metrics page and its health answer. Requests go in through inject or the shared
 * helpers, and the x-request-id header of an answer is the key that later finds its log line. The
 * log is read as JSON lines after the request has been answered, so the order of request first and
 * lookup second matters. The tests all run on the first database target, each with its own
 * service, so the exact counts on the metrics page come from that test's requests alone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseTargets } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD, type TestService } from './support/service.ts';
import { makePdf, open, postForm } from './files-fixtures.ts';
import { RunTexts } from '../src/errors.ts';
import { freePort } from './support/service-process.ts';

/** The log lines of one request, by the id its answer carried. */
function linesOf(service: TestService, requestId: string): Record<string, any>[] {
  // The log ends in a newline, so split leaves an empty last piece; filter(Boolean) drops it,
  // because JSON.parse would throw on it. A log line that is not valid JSON fails the test right
  // here.
  return service.log().split('\n').filter(Boolean).map((line) => JSON.parse(line)).filter((line) => line.reqId === requestId);
}

/**
 * Fails unless exactly one line with the message "request" carries the id, so a request logged
 * twice or not at all is caught before its fields are compared. Other lines with the same id are
 * allowed.
 */
function requestLine(service: TestService, requestId: string): Record<string, any> {
  const lines = linesOf(service, requestId).filter((line) => line.msg === 'request');
  assert.equal(lines.length, 1, `one line for request ${requestId}`);
  return lines[0];
}

/**
 * With no remoteAddress the request counts as coming from this machine, since inject then uses the
 * loopback address. The key is left out rather than passed as undefined.
 */
async function metricsText(service: TestService, headers: Record<string, string> = {}, remoteAddress?: string) {
  return service.app.inject({ method: 'GET', url: '/metrics', headers, ...(remoteAddress ? { remoteAddress } : {}) });
}

const target = databaseTargets[0];

describe('logs, health and figures', () => {
  test('each request is one log line naming its action, company and member, status and duration, and never a secret', async (t) => {
    const service = await startTestService(t, target);
    const pdf = await makePdf(1, 'Logged');
    // The raw answer is kept, because the sign-in case below needs its x-request-id header as well
    // as its body.
    const signIn = await service.app.inject({
      method: 'POST',
      url: `${service.settings.basePath}?i=login.act&a=login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ usr: DEMO_SUPER_EMAIL, pwd: SUPER_PASSWORD }).toString(),
    });
    const detail = signIn.json().detail;
    const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    const saved = await postForm(service, 'i=document.act&a=document_modif', boss, { id: '', type: 'internal', kode: 'LOG-1', rev: '0', judul: 'Logged upload' }, { name: 'secret-name.pdf', data: pdf, type: 'application/pdf' });
    assert.equal(saved.error, '');
    const link = await service.call(`i=document.act&a=download_document&id=${saved.id}&link=Y`, { auth: boss });
    const signature = new URLSearchParams(link.url.split('?')[1]).get('sig');
    // Without this check a missing signature would be null, and the secrets loop below would
    // search the log for the text "null" and prove nothing about signatures.
    assert.ok(signature, 'the download address is signed');
    // No sign-in is passed here, yet the case below expects the company and member in the log
    // line, so they have to come from the signed link.
    const download = await open(service, link.url);
    assert.equal(download.statusCode, 200);
    // The result of postForm is used for its body only, so the request id is looked up in the log
    // by action. This test makes a single document_modif request, so the first match is the right
    // one.
    const uploadId = service.log().split('\n').filter(Boolean).map((l) => JSON.parse(l)).find((l) => l.msg === 'request' && l.a === 'document_modif')?.reqId;

    // The line is written as text: a refusal's code, and an odd path, still read back.
    const refused = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=document.act&a=cek&modul=document&tanggal=2000-01-01` });
    // The URL parser turns the backslash into a slash and percent-encodes the quote and the
    // accented letter, so the path expected in the log is /no%22such/page%C3%A9.
    const oddPath = '/no"such\\page\u00e9';
    const missing = await service.app.inject({ method: 'GET', url: `${oddPath}?token=x` });

    // The sign-in detail gives ids as strings while the log line holds numbers, and the strict
    // assert would not treat "1" and 1 as equal.
    const company = Number(boss.detail.id_company);
    const member = Number(boss.detail.id);
    // An undefined value in want means that the log line must not carry that key: the refused
    // check has no company, the unknown path has no action. A refusal is still answered with
    // status 200, so only its code in "refused" tells it apart.
    const cases: { name: string; id: string; want: Record<string, unknown> }[] = [
      { name: 'refused check', id: String(refused.headers['x-request-id']), want: { i: 'document.act', a: 'cek', refused: 'NOT_SIGNED_IN', status: 200, company: undefined } },
      // As the address reaches the service (inject, like a browser, encodes it), and without its query.
      { name: 'odd path', id: String(missing.headers['x-request-id']), want: { path: new URL(oddPath, 'http://service').pathname, status: 404, i: undefined } },
      { name: 'sign-in', id: String(signIn.headers['x-request-id']), want: { i: 'login.act', a: 'login', status: 200, method: 'POST' } },
      { name: 'upload', id: uploadId, want: { i: 'document.act', a: 'document_modif', company, member, status: 200 } },
      { name: 'signed download', id: String(download.headers['x-request-id']), want: { i: 'document.act', a: 'download_document', company, member, status: 200, path: service.settings.basePath } },
    ];
    for (const c of cases) {
      assert.ok(c.id, `${c.name}: the answer names its request`);
      const line = requestLine(service, c.id);
      for (const [key, value] of Object.entries(c.want)) assert.equal(line[key], value, `${c.name}: ${key}`);
      assert.equal(typeof line.ms, 'number', `${c.name}: the duration`);
    }
    const log = service.log();
    // Searches the whole log, not just the request lines. The password is tried in its
    // form-encoded spelling too, since that is how the sign-in body carried it.
    for (const secret of [SUPER_PASSWORD, encodeURIComponent(SUPER_PASSWORD), detail.password, boss.token, signature!, 'secret-name.pdf', 'Logged upload']) {
      assert.ok(!log.includes(secret), `the log holds no "${secret}"`);
    }
  });

  test("the proxy's request id is kept when it is a plain token, and replaced otherwise", async (t) => {
    const service = await startTestService(t, target);
    // The kept id uses all four punctuation marks the pattern below allows. The 101 letters are
    // one more than its limit of 100, and the last case would add quotes and braces to a JSON log.
    const cases: [string, boolean][] = [['abc-123.def_4:5', true], ['has space', false], ['x'.repeat(101), false], ['{"level":60}', false]];
    for (const [given, kept] of cases) {
      const res = await service.app.inject({ method: 'GET', url: `${service.settings.basePath}?i=ping.act&a=ping`, headers: { 'x-request-id': given } });
      const id = String(res.headers['x-request-id']);
      assert.equal(id === given, kept, given);
      assert.match(id, /^[A-Za-z0-9._:-]{1,100}$/);
      // Called for its assertion alone: the id in the answer must also be the one in the log,
      // whether it was kept or replaced.
      requestLine(service, id);
    }
  });

  test('/metrics counts a pull by its action, for this machine and for holders of the token only', async (t) => {
    const service = await startTestService(t, target, { metricsToken: 'figures-token-1' });
    const boss = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
    // Three identical pulls: the first can fill the cache and the later ones can be served from
    // it, which gives a count of 3 and a hit figure above zero below.
    for (let n = 0; n < 3; n++) assert.equal((await service.call('i=document.act&a=list&tglU=2000-01-01', { auth: boss })).error, '');

    const local = await metricsText(service);
    assert.equal(local.statusCode, 200);
    assert.match(String(local.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    const body = local.body;
    // The m flag ties ^ and $ to a single line, so a count of 30 or an extra label would not
    // match. The sign-in has another action and adds nothing to this series.
    assert.match(body, /^orvanta_service_requests_total\{i="document\.act",a="list",status="200"\} 3$/m);
    assert.match(body, /^orvanta_service_request_duration_seconds_count\{i="document\.act",a="list"\} 3$/m);
    assert.match(body, /^orvanta_http_responses_total\{status="200"\} \d+$/m);
    assert.match(body, /^orvanta_pull_cache_hits [1-9]\d*$/m, 'the second and third pull came from the cache');
    assert.match(body, /^orvanta_pull_cache_bytes [1-9]\d*$/m);
    for (const figure of ['orvanta_live_streams_open 0', 'orvanta_push_queue_depth 0', 'orvanta_push_failed 0', 'process_resident_memory_bytes', 'nodejs_eventloop_lag_seconds']) {
      assert.ok(body.includes(figure), figure);
    }
    // Labels made from ids or query values would disclose them and would also start a new series
    // for each new value.
    assert.ok(!body.includes(boss.token) && !/id_company|tglU|2000-01-01/.test(body), 'no ids or values among the labels');

    // The wrong token differs from the right one in its last digit only. The third case does
    // connect from this machine, but its forwarding header shows that the request was relayed for
    // somebody else.
    const refused: { name: string; headers?: Record<string, string>; from?: string }[] = [
      { name: 'another machine', from: '203.0.113.7' },
      { name: 'another machine with a wrong token', from: '203.0.113.7', headers: { authorization: 'Bearer figures-token-2' } },
      { name: 'a proxy on this machine', headers: { 'x-forwarded-for': '203.0.113.7' } },
    ];
    for (const r of refused) {
      const res = await metricsText(service, r.headers, r.from);
      assert.equal(res.statusCode, 401, r.name);
      assert.equal(res.body.trim(), RunTexts.METRICS_REFUSED, r.name);
      assert.ok(!res.body.includes('orvanta_'), r.name);
    }
    const withToken = await metricsText(service, { authorization: 'Bearer figures-token-1' }, '203.0.113.7');
    assert.equal(withToken.statusCode, 200);
    assert.match(withToken.body, /orvanta_service_requests_total/);
  });

  test('/metrics of a service with no token set answers nobody but this machine', async (t) => {
    const service = await startTestService(t, target);
    // A bearer header with nothing after it must not pass as a match for a token that was never
    // set.
    assert.equal((await metricsText(service, { authorization: 'Bearer ' }, '203.0.113.7')).statusCode, 401);
    // The IPv6 loopback address counts as this machine too.
    assert.equal((await metricsText(service, {}, '::1')).statusCode, 200);
  });

  test('/healthz answers ok when the database and the store answer, and names the part that fails', async (t) => {
    const service = await startTestService(t, target);
    const ok = await service.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(ok.statusCode, 200);
    assert.deepEqual(ok.json(), { status: 'ok', database: 'ok', store: 'ok' });
    // A cached health answer would go on reporting a state that has passed.
    assert.equal(ok.headers['cache-control'], 'no-store');
  });

  test('/healthz answers 503 naming the store when the store cannot be reached, and no secret of it', async (t) => {
    // Nothing in this test listens on the chosen port, so the store fails while the database is
    // real and answers. The service has to start all the same, or there would be no health answer
    // to read.
    const closedPort = await freePort();
    const service = await startTestService(t, target, {
      fileStore: 's3', s3Bucket: 'nowhere', s3Endpoint: `http://127.0.0.1:${closedPort}`, s3Region: 'us-east-1',
      s3AccessKeyId: 'KEY-ID-1', s3SecretAccessKey: 'the-secret-key-1', s3ForcePathStyle: true,
    });
    const failed = await service.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(failed.statusCode, 503);
    assert.deepEqual(failed.json(), { status: 'failed', database: 'ok', store: 'failed' });
    assert.ok(!service.log().includes('the-secret-key-1'));
  });
});
