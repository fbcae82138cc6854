/**
 * What a screen reader user finds on every screen, read from the page fragments themselves: one main
 * part, a title bar that is a header with the screen's title as its heading, a back control that is a
 * named button, and a text alternative (maybe empty) on every picture.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { listScreens } from '../../src/modules/app-modules.ts';
import { fragmentFile } from './fragment-files.ts';


function faultsOf(html: string): string[] {
  const faults: string[] = [];
  const mains = html.match(/<main[\s>]/g)?.length ?? 0;
  if (mains !== 1) faults.push(`${mains} main parts`);
  if (/<(?!header)\w+ class="toolbarTop"/.test(html)) faults.push('a title bar that is no header');
  if (html.includes('class="toolbarTop"') && !/<h1 class="title"[\s>]/.test(html)) faults.push('a title bar without an h1 title');
  const chevrons = html.match(/<img class="back-chevron"/g)?.length ?? 0;
  const backButtons = html.match(/<button type="button" class="back-btn" aria-label="Back"(?: data-t-aria-label="back")?><img class="back-chevron"/g)?.length ?? 0;
  if (chevrons !== backButtons) faults.push('a back chevron that is no named button');
  for (const img of html.match(/<img\b[^>]*>/g) ?? []) if (!/\balt="/.test(img)) faults.push(`a picture without a text alternative: ${img}`);
  return faults;
}

describe('page fragments', () => {
  test('the checks find each fault in a small fragment', () => {
    const cases: [string, string[]][] = [
      ['<header class="toolbarTop"><h1 class="title">T</h1></header><main><img src="a.png" alt="" /></main>', []],
      ['<div class="toolbarTop"><span class="title">T</span></div><div class="mainContent"></div>', ['0 main parts', 'a title bar that is no header', 'a title bar without an h1 title']],
      ['<header class="toolbarTop"><img class="back-chevron" src="c.svg" alt="" /><h1 class="title">T</h1></header><main><img src="a.png"></main>', [
        'a back chevron that is no named button', 'a picture without a text alternative: <img src="a.png">',
      ]],
    ];
    for (const [html, faults] of cases) assert.deepEqual(faultsOf(html), faults, html);
  });

  test('of every screen have one main part, a header with an h1 title, a named back button and alternatives on pictures', () => {
    const faulty: Record<string, string[]> = {};
    for (const { route } of listScreens()) {
      const html = fs.readFileSync(fragmentFile(route), 'utf8');
      const faults = faultsOf(html);
      if (faults.length) faulty[route] = faults;
    }
    assert.deepEqual(faulty, {});
  });
});
