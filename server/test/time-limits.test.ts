/*
 * Runs the service against each database target and checks two protections at the HTTP level. The
 * timing tests need a real socket, because they measure when the server hangs up on a client that
 * keeps sending a little at a time. The framing test instead builds up state in order: a signed-in
 * user saves a document, a signup stores a photo and sends a mail, and the URLs those steps yield
 * are then fetched and their headers compared.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startTestService, DEMO_SUPER_EMAIL, SUPER_PASSWORD } from './support/service.ts';
import { makePdf, open, postForm } from './files-fixtures.ts';
import { pictureWithMetadata, postMultipart, readOutbox } from './support/account-helpers.ts';

/**
 * Sends `head` and then one byte of `trickle` every 100 ms, as a slow client does; answers what the service
 * sent back and after how long it closed the connection (or undefined when it was still open at `giveUpMs`).
 */
function slowClient(port: number, head: string, trickle: string, giveUpMs: number): Promise<{ answer: string; closedAfterMs: number | undefined }> {
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let sent = 0;
    const drip = setInterval(() => {
      // Once the trickle runs out nothing more is sent, but the connection stays open until the
      // server closes it or the wait ends.
      if (sent < trickle.length && !socket.destroyed) socket.write(trickle[sent++]);
    }, 100);
    const giveUp = setTimeout(() => finish(undefined), giveUpMs);
    socket.on('data', (d) => (answer += d));
    // An 'error' event without a listener would throw and end the test run; a reset connection
    // still emits 'close', which settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => finish(Date.now() - started));
    // May run twice: after giving up, destroy() leads to 'close' and a second call. The first
    // resolve wins, so the undefined result stands.
    function finish(closedAfterMs: number | undefined) {
      clearInterval(drip);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ answer, closedAfterMs });
    }
  });
}

for (const target of databaseTargets) {
  describe(`time limits and framing on ${target.name}`, () => {
    // The limits are a second here; the slow client would go on for ten.
    const slow = [
      { name: 'a body sent slowly', head: 'POST /service/?i=login.act&a=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n', trickle: 'u'.repeat(100) },
      { name: 'headers sent slowly', head: 'GET /service/?i=ping.act&a=ping HTTP/1.1\r\n', trickle: 'X-Slow: ' + 'a'.repeat(100) },
    ];
    for (const c of slow) {
      test(`${c.name}: cut off at the request time limit`, async (t) => {
        const service = await startTestService(t, target, { requestTimeoutSeconds: 1, idleTimeoutSeconds: 5 });
        // Port 0 lets the system pick a free port, which is read back from the server below.
        await service.app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = service.app.server.address() as net.AddressInfo;
        const result = await slowClient(port, c.head, c.trickle, 8000);
        // A byte every 100 ms never leaves the connection idle for 5 s, and 3000 ms lies below
        // that limit too, so a close this early points to the 1 s request limit.
        assert.ok(result.closedAfterMs !== undefined && result.closedAfterMs < 3000, `closed after ${result.closedAfterMs} ms`);
        assert.match(result.answer, /^HTTP\/1\.1 408/);
      });
    }

    test("the host page, served files, photos and the activation page may not be framed", async (t) => {
      const clientDir = freshDataDir(t);
      fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
      const service = await startTestService(t, target, { clientDir });
      const me = await service.signIn(DEMO_SUPER_EMAIL, SUPER_PASSWORD);
      const saved = await postForm(service, 'i=document.act&a=document_modif', me, { id: '', type: 'internal', kode: 'FR-1', rev: '0', judul: 'Framed' }, { name: 'a.pdf', data: await makePdf(1) });
      const page = await service.call(`i=document.act&a=get_document&id=${saved.id}&p=1`, { auth: me });
      const link = await service.call(`i=document.act&a=download_document&id=${saved.id}&link=Y`, { auth: me });
      const signedUp = await postMultipart(service, 'i=login.act&a=signup', { email: 'framed@x.example', password: 'a good password', password2: 'a good password', name: 'F', photo: { data: await pictureWithMetadata(64, 64), filename: 'p.jpg' } });
      // Must follow the signup, whose mail is the last in the outbox. The group keeps the link
      // from its question mark on, dropping scheme, host and path.
      const activation = /https?:\/\/\S+(\?i=login\.act&a=activate\S*)/.exec(readOutbox(service.settings.dataDir).at(-1)!.text)![1];
      const served = [
        { name: 'host page', res: await service.app.inject({ url: '/' }) },
        { name: 'page image', res: await open(service, page.img) },
        { name: 'download', res: await open(service, link.url) },
        { name: 'photo', res: await open(service, signedUp.detail.photo) },
        { name: 'activation page', res: await open(service, activation) },
      ];
      for (const { name, res } of served) {
        // Checked first, so that an error answer carrying the same header cannot pass for the
        // served content.
        assert.equal(res.statusCode, 200, name);
        assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, name);
      }
    });
  });
}
