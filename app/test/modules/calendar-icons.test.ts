/**
 * The schedule's calendar draws its button arrows with its own icon font, which it carries inline; the build
 * takes that declaration out and the app keeps the same font as a file (the page's policy loads no inline
 * font). The file must stay the font of the calendar installed, or an upgrade would show wrong glyphs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { INLINE_ICON_FONT } from '../../scripts/calendar-icon-font.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

test("the app's calendar icon font is the one the installed calendar carries", () => {
  const calendar = path.dirname(createRequire(import.meta.url).resolve('@fullcalendar/core/package.json'));
  const styles = fs.readFileSync(path.join(calendar, 'internal-common.js'), 'utf8');
  const declared = INLINE_ICON_FONT.exec(styles)?.[0];
  assert.ok(declared, 'the build finds the inline declaration it takes out');
  const inline = /base64,([A-Za-z0-9+/=]+)/.exec(declared)?.[1] ?? '';
  const kept = fs.readFileSync(path.resolve(here, '../../src/modules/schedule/calendar-icons.ttf'));
  assert.ok(kept.equals(Buffer.from(inline, 'base64')), "calendar-icons.ttf differs from the installed calendar's font: write the font of its fcicons @font-face to it again");
});
