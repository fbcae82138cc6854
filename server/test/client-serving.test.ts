/*
 * Checks how the service hands out a built client: compression, content types, cache rules,
 * cross-origin headers and revalidation. fixtureClient() writes a small client to a fresh
 * directory, compresses it and returns the original bytes, and the service is then started on that
 * directory. Requests vary the accepted encoding, and decode() undoes it so that answers can be
 * compared with those originals.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { databaseTargets, freshDataDir } from './support/databases.ts';
import { startTestService } from './support/service.ts';
import { compressClient } from '../../scripts/compress-client.ts';
import { loadSettings } from '../src/settings.ts';

/** A built client in small: a host page, a hashed script, the wasm, a fragment, an unhashed picture. */
function fixtureClient(dir: string): Record<string, Buffer> {
  // Repeats a word 400 times, so "page " gives 2,000 bytes that compress well.
  const filler = (word: string) => Buffer.from(`${word} `.repeat(400));
  // Keyed by the path within the client, with the uncompressed bytes a browser should end up with.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.concat([Buffer.from('<!doctype html><title>Orvanta</title><!-- '), filler('page'), Buffer.from(' -->')]),
    'assets/index-gIVCzFkT.js': Buffer.concat([Buffer.from('/* '), filler('script'), Buffer.from(' */')]),
    'assets/sqlite3-1OfyVWLO.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)]),
    'mod/login/login.index': Buffer.concat([Buffer.from('<div class="page">'), filler('fragment'), Buffer.from('</div>')]),
    'asset/img/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(600).fill(7)]),
  };
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  // Has to follow the writes, since it works on the files found in the directory.
  compressClient(dir);
  return files;
}

/**
 * Without a known encoding the body is returned as it came, which is the case for a client that
 * accepts none.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

for (const target of databaseTargets) {
  describe(`the built client on ${target.name}`, () => {
    // The type is a pattern to find within the header, so 'javascript' fits with either a text/ or
    // an application/ prefix. A file with a hash in its name may be kept for a year (31,536,000
    // seconds is 365 days), because changed content gets a new name; the host page keeps its name
    // and is revalidated.
    const cases = [
      { url: '/', file: 'index.html', type: 'text/html', cache: 'no-cache' },
      { url: '/assets/index-gIVCzFkT.js', file: 'assets/index-gIVCzFkT.js', type: 'javascript', cache: 'public, max-age=31536000, immutable' },
      { url: '/assets/sqlite3-1OfyVWLO.wasm', file: 'assets/sqlite3-1OfyVWLO.wasm', type: 'application/wasm', cache: 'public, max-age=31536000, immutable' },
      { url: '/mod/login/login.index', file: 'mod/login/login.index', type: 'text/html', cache: 'no-store' },
    ];
    // Brotli is preferred when both are accepted. The empty entry makes the request go out without
    // an accept-encoding header.
    const encodings = [
      { accept: 'br, gzip', expect: 'br' },
      { accept: 'gzip', expect: 'gzip' },
      { accept: '', expect: undefined },
    ];

    test('text and wasm files go out compressed as the browser accepts, typed and cached by kind', async (t) => {
      const clientDir = freshDataDir(t);
      const files = fixtureClient(clientDir);
      const service = await startTestService(t, target, { clientDir });
      for (const c of cases) {
        for (const e of encodings) {
          const res = await service.app.inject({ method: 'GET', url: c.url, headers: e.accept ? { 'accept-encoding': e.accept } : {} });
          const label = `${c.url} with "${e.accept}"`;
          assert.equal(res.statusCode, 200, label);
          assert.equal(res.headers['content-encoding'], e.expect, label);
          assert.match(String(res.headers['content-type']), new RegExp(c.type), label);
          assert.equal(res.headers['cache-control'], c.cache, label);
          // Vary is required on the uncompressed answer as well; otherwise a shared cache could
          // give a compressed body to a client that cannot read it.
          assert.match(String(res.headers.vary), /accept-encoding/i, label);
          assert.deepEqual(decode(res.rawPayload, e.expect), files[c.file], label);
        }
      }
    });

    test("the phone apps' own origins may call the service and read a download's name; others may not", async (t) => {
      // Loading the settings from an empty environment gives the default list of origins, so the
      // defaults themselves are under test.
      const service = await startTestService(t, target, { allowedOrigins: loadSettings({}).allowedOrigins });
      // The last origin begins like a localhost address but is a different host, so comparing only
      // the start of an origin would wrongly let it in.
      const cases = [
        { origin: 'capacitor://localhost', allowed: true },
        { origin: 'http://localhost', allowed: true },
        { origin: 'https://localhost.evil.example', allowed: false },
      ];
      for (const c of cases) {
        const res = await service.app.inject({ method: 'GET', url: '/service/?i=ping.act&a=ping', headers: { origin: c.origin } });
        assert.equal(res.headers['access-control-allow-origin'], c.allowed ? c.origin : undefined, c.origin);
        // Across origins a browser hides Content-Disposition from scripts unless it is exposed by
        // name, and the file name of a download is in it.
        if (c.allowed) assert.match(String(res.headers['access-control-expose-headers']), /Content-Disposition/i, c.origin);
      }
    });

    test('a picture is sent as it is and revalidated; an unchanged host page answers 304', async (t) => {
      const clientDir = freshDataDir(t);
      fixtureClient(clientDir);
      const service = await startTestService(t, target, { clientDir });
      const logo = await service.app.inject({ method: 'GET', url: '/asset/img/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(logo.headers['content-encoding'], undefined);
      // no-cache allows a copy to be kept but has it checked with the service before each use.
      assert.equal(logo.headers['cache-control'], 'no-cache');

      const first = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
      // Sends back the tag of the first answer with the same accepted encoding, so both requests
      // concern the same compressed form.
      const again = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
    });
  });
}
