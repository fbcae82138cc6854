/**
 * The texts of the page fragments: each names its key in the tables of texts.ts, carries the English text
 * of that key exactly (so a fragment read as it stands shows today's English), and no word of a fragment
 * is left without a key, so none stays English on an Indonesian phone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { ENGLISH_TEXTS, isTextKey } from '../../src/texts.ts';
import { INDONESIAN } from '../../src/texts-id.ts';
import { TRANSLATED_ATTRIBUTES } from '../../src/shell/fragment-texts.ts';
import { allFragments as fragmentFiles } from './fragment-files.ts';


/** Names and places, the same in every language. */
const SAME_IN_EVERY_LANGUAGE = new Set(['Orvanta', 'Orvanta Systems', 'Orvan (Orvanta)', 'Jl. Contoh Raya No. 10', 'Jakarta 10110', 'Indonesia', 'www.orvanta.example', 'English', 'Bahasa Indonesia']);
/**
 * Elements without an end tag. On the stack they would stay open and take the texts that follow
 * them from their parent.
 */
const VOID = new Set(['img', 'input', 'br', 'hr', 'meta', 'link', 'source', 'col', 'area', 'base', 'wbr', 'track']);

/**
 * The ampersand is decoded last, so "&amp;lt;" becomes the text "&lt;" and not "<".
 */
const decode = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&nbsp;/g, '\u00a0').replace(/&amp;/g, '&');
/**
 * One letter of any script makes a text that needs a key; digits, blanks and signs such as "*" do
 * not.
 */
const words = (s: string) => /\p{L}/u.test(s);

/** What a fragment says: each element's own texts and its attributes, with the keys it names. */
export function faultsOf(html: string): string[] {
  const faults: string[] = [];
  // The open elements, outermost first. Each collects only the texts directly inside it, and
  // byCode is settled when it is opened.
  const stack: { tag: string; key?: string; texts: string[]; byCode: boolean }[] = [];
  let inSvg = 0;
  // Runs when an element is taken off the stack, once its own texts are all collected. Blanks are
  // folded first, so line breaks and indentation in the markup do not count as a difference. The
  // key must be known before its English text is looked up.
  const check = (el: { tag: string; key?: string; texts: string[]; byCode: boolean }) => {
    if (el.byCode) return;
    const own = el.texts.map((t) => decode(t).replace(/\s+/g, ' ').trim()).filter(words);
    if (own.length === 0) return;
    if (el.key === undefined) {
      own.filter((t) => !SAME_IN_EVERY_LANGUAGE.has(t)).forEach((t) => faults.push(`text without a key: "${t}"`));
    } else if (own.length > 1) faults.push(`"${el.key}" on an element of ${own.length} texts`);
    else if (!isTextKey(el.key)) faults.push(`unknown key "${el.key}"`);
    else if (ENGLISH_TEXTS[el.key] !== own[0]) faults.push(`"${el.key}" is "${ENGLISH_TEXTS[el.key]}" but the fragment says "${own[0]}"`);
  };
  // Splits the markup into comments, tags and runs of text. Comments are matched whole, so tags
  // inside them are not read as elements. A tag ends at the first ">", so an attribute value must
  // not hold a bare one.
  for (const token of html.match(/<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>|[^<]+/g) ?? []) {
    if (token.startsWith('<!--')) continue;
    if (token.startsWith('</')) {
      const tag = token.slice(2).replace(/[\s>].*$/s, '').toLowerCase();
      if (tag === 'svg') inSvg--;
      // Closes down to the matching start tag. Elements left open inside it are checked on the
      // way: in "<ul><li>One</ul>" the li is popped and judged before the ul.
      while (stack.length) {
        const el = stack.pop()!;
        check(el);
        if (el.tag === tag) break;
      }
      continue;
    }
    if (token.startsWith('<')) {
      const tag = token.slice(1).replace(/[\s/>].*$/s, '').toLowerCase();
      if (tag === 'svg') inSvg++;
      // Attributes are judged at the start tag, even within an svg or an element marked
      // data-t-by-code; those exemptions are for texts alone.
      for (const name of TRANSLATED_ATTRIBUTES) {
        // The blank required before the name keeps "aria-label" from matching inside
        // "data-t-aria-label". A value without letters, such as an empty one, needs no key.
        const value = new RegExp(`\\s${name}="([^"]*)"`).exec(token)?.[1];
        const key = new RegExp(`\\sdata-t-${name}="([^"]*)"`).exec(token)?.[1];
        if (value === undefined || !words(value)) continue;
        const text = decode(value);
        if (key === undefined) {
          if (!SAME_IN_EVERY_LANGUAGE.has(text)) faults.push(`${name} without a key: "${text}"`);
        } else if (!isTextKey(key)) faults.push(`unknown key "${key}"`);
        else if (ENGLISH_TEXTS[key] !== text) faults.push(`"${key}" is "${ENGLISH_TEXTS[key]}" but the ${name} says "${text}"`);
      }
      // The texts of an element marked data-t-by-code, and of all within it, are its controller's to write.
      const byCode = /\sdata-t-by-code[\s>=/]/.test(token) || stack.some((el) => el.byCode);
      if (!VOID.has(tag) && !token.endsWith('/>')) stack.push({ tag, key: /\sdata-t="([^"]*)"/.exec(token)?.[1], texts: [], byCode });
      continue;
    }
    // A run of text goes to the innermost open element, so "and <b>*</b> more" gives the paragraph
    // two texts, which one key cannot stand for. Texts within an svg are left out.
    if (!inSvg && stack.length) stack.at(-1)!.texts.push(token);
  }
  return faults;
}

function allFragments(): [string, string][] {
  return [...fragmentFiles()].map(([name, file]): [string, string] => [name, fs.readFileSync(file, 'utf8')]);
}

describe('fragment texts', () => {
  test('the check finds each fault in a small fragment', () => {
    // The markup with the faults expected of it, in order; an empty list stands for markup that
    // must pass.
    const cases: [string, string[]][] = [
      ['<h1 data-t="listDocument">List Document</h1><button aria-label="Back" data-t-aria-label="back"></button>', []],
      ['<label data-t="remark">Remark <span class="required-mark">*</span></label>', []],
      ['<h1>List Document</h1>', ['text without a key: "List Document"']],
      ['<h1 data-t="listDocument">List Documents</h1>', ['"listDocument" is "List Document" but the fragment says "List Documents"']],
      ['<p data-t="nope">Hello</p>', ['unknown key "nope"']],
      ['<input placeholder="Search Task" />', ['placeholder without a key: "Search Task"']],
      ['<p data-t="and">and <b>*</b> more</p>', ['"and" on an element of 2 texts']],
      ['<select data-t-by-code><option>January</option></select>', []],
      ['<svg><title>Icon</title></svg><p>Orvanta</p>', []],
    ];
    for (const [html, faults] of cases) assert.deepEqual(faultsOf(html), faults, html);
  });

  test('every fragment names a known key for each of its texts and carries its English text exactly', () => {
    // Faults are gathered by fragment, so one failing run lists them all.
    const faulty: Record<string, string[]> = {};
    for (const [name, html] of allFragments()) {
      const faults = faultsOf(html);
      if (faults.length) faulty[name] = faults;
    }
    assert.deepEqual(faulty, {});
  });

  test('no text of either language is empty, and an Indonesian text keeps the English one\'s blanks at its ends', () => {
    const faults: string[] = [];
    for (const [key, english] of Object.entries(ENGLISH_TEXTS)) {
      const indonesian = (INDONESIAN as Record<string, unknown>)[key];
      if (typeof english !== 'string') continue;
      // A key missing from the Indonesian table counts as empty too. The ends are compared for
      // having a blank or not, whatever its length: for an English "of ", "dari" is a fault and
      // "dari " is not. English entries that are not strings were skipped above.
      if (typeof indonesian !== 'string' || indonesian.trim() === '') faults.push(`${key}: empty`);
      else if (/^\s/.test(english) !== /^\s/.test(indonesian) || /\s$/.test(english) !== /\s$/.test(indonesian)) faults.push(`${key}: "${indonesian}"`);
    }
    assert.deepEqual(faults, []);
  });
});
