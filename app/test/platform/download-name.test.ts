/*
 * Checks how downloadName settles a file name from the Content-Disposition header, the address and
 * the content type, with one test per row of a table. The rows cover which source wins, how folder
 * parts and control characters are taken out, and when an extension is added.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { downloadName } from '../../src/platform/downloads/download-name.ts';

describe('the name a phone saves a download under', () => {
  // This address names its document only in the query and its path ends in a slash, so it offers
  // no file name. Rows without a url of their own use it.
  const url = 'https://quality.example.com/service/?i=document.act&a=download_document&id=7';
  // In the folder-climb rows each slash becomes an underscore and the leading dots one more, so
  // ../../ comes out as __.._ there.
  const cases: { name: string; disposition: string | null; url?: string; type?: string; expected: string }[] = [
    { name: 'a plain name', disposition: 'attachment; filename="Procedure QP-01.pdf"', expected: 'Procedure QP-01.pdf' },
    { name: 'the encoded name wins', disposition: `attachment; filename="fallback.pdf"; filename*=UTF-8''Pr%C3%BCfplan.pdf`, expected: 'Prüfplan.pdf' },
    { name: 'a folder climb', disposition: 'attachment; filename="../../shared_prefs/keys.xml"', expected: '__.._shared_prefs_keys.xml' },
    { name: 'an encoded folder climb', disposition: `attachment; filename*=UTF-8''..%2F..%2Fevil`, expected: '__.._evil' },
    { name: 'a broken encoding', disposition: `attachment; filename*=UTF-8''100%.pdf`, expected: '100%.pdf' },
    { name: 'control characters', disposition: 'attachment; filename="a\u0000b\u001fc.pdf"', expected: 'abc.pdf' },
    { name: 'no header: the address', disposition: null, url: 'https://quality.example.com/files/Manual%20v2.docx', expected: 'Manual v2.docx' },
    { name: 'no header, no name in the address', disposition: null, expected: 'download' },
    { name: 'no extension: one from the kind of file', disposition: 'attachment; filename="Audit report"', type: 'application/pdf; charset=binary', expected: 'Audit report.pdf' },
    { name: 'an extension of its own is kept', disposition: 'attachment; filename="scan.jpeg"', type: 'image/jpeg', expected: 'scan.jpeg' },
  ];
  for (const c of cases) {
    it(c.name, () => assert.equal(downloadName(c.disposition, c.url ?? url, c.type ?? null), c.expected));
  }
});
