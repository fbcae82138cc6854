/**
 * The accessibility check of every listed screen, in one language: axe-core on each screen as its user
 * sees it at a phone's size, with its lists filled, its notice shown and the shared boxes open over it. A
 * finding of impact serious or critical under WCAG 2.1 A/AA or 2.2 AA fails the screen; the others are
 * printed. With `layout`, nothing on the screen may be cut off by its box or reach past its side: a text
 * too long for 360 px shows there.
 *
 * A check runs in parts, each its own test file (`<name>-<n>.test.ts`, numbered from 1) with its own
 * service, so that the parts run side by side and none takes long: part n checks every visit whose place
 * in the list, counted from 1, leaves n over when divided by the number of parts, that is of files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { seedDemoCompany } from '../../server/src/seed/index.ts';
import { listVisits, visitName } from './a11y-screens.ts';
import { byRule, describeFindings, isBlocking, layoutFaults, openBox, openScreen, runAxe, tally, type Finding, type Users } from './a11y-support.ts';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, signIn, startListRig, type ListRig } from './lists-support.ts';

export interface EveryScreenOptions {
  /** The phone's language ("id-ID"); the browser's own (English) when absent. */
  locale?: string;
  /** Whether each screen's layout is checked as well. */
  layout?: boolean;
  /** Whether the shared boxes are checked over the first screen of the part that lists them only (they are the same over every screen). */
  boxesOnce?: boolean;
}

/** The part a test file is: its number, and the name its sibling parts share (`a11y-screens-id` of `a11y-screens-id-2.test.ts`). */
export interface Part {
  n: number;
  family: string;
}

/** The part that the test file at `url` is, from its name `<family>-<n>.test.ts`. */
export function partOf(url: string): Part {
  const match = /^(.+)-(\d+)\.test\.ts$/.exec(path.basename(fileURLToPath(url)));
  if (!match) throw new Error(`${url}: a part of the accessibility check is named <name>-<n>.test.ts`);
  return { family: match[1], n: Number(match[2]) };
}

/** How many parts the family has: its files, numbered from 1. */
function partsOf(family: string): number {
  const files = fs.readdirSync(path.dirname(fileURLToPath(import.meta.url)));
  return files.filter((f) => f.startsWith(`${family}-`) && /^\d+\.test\.ts$/.test(f.slice(family.length + 1))).length;
}

export function describeEveryScreen(name: string, part: Part, { locale, layout = false, boxesOnce = false }: EveryScreenOptions = {}): void {
  const parts = partsOf(part.family);
  describe(`${name}, part ${part.n} of ${parts}`, () => {
    let rig: ListRig;
    let users: Users;
    const all: Finding[] = [];
    let checked = 0;
    const boxesChecked = new Set<string>();

    before(async () => {
      rig = await startListRig();
      // The demo company as a fresh start of the service leaves it, with every module's demo rows.
      await seedDemoCompany(rig.app.services.db, rig.app.services.settings);
      users = { member: await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD), super: await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD) };
    });
    after(async () => {
      console.log(`axe${locale ? ` (${locale})` : ''}: ${checked} screens and boxes checked; findings by impact ${JSON.stringify(tally(all))}\n${byRule(all)}`);
      await rig?.close();
    });

    for (const screen of listVisits().filter((_, i) => i % parts === part.n - 1)) {
      it(visitName(screen), async () => {
        const client = await openScreen(rig, users, screen, { locale });
        try {
          if (locale) assert.equal(await client.page.evaluate(() => document.documentElement.lang), locale.split('-')[0]);
          // The About text moves up through its box by itself (modules/about/auto-scroll.ts): that box is cut on purpose.
          const faults = layout ? (await layoutFaults(client.page)).filter((f) => f.element !== 'div#aboutBox') : [];
          const views: [string, Finding[]][] = [['screen', await runAxe(client.page)]];
          for (const box of screen.boxes ?? []) {
            if (boxesOnce && boxesChecked.has(box)) continue;
            boxesChecked.add(box);
            const close = await openBox(client.page, box);
            views.push([`${box} box`, await runAxe(client.page)]);
            await close();
          }
          const blocking: string[] = [];
          for (const [view, findings] of views) {
            checked++;
            all.push(...findings);
            const others = findings.filter((f) => !isBlocking(f));
            if (others.length) console.log(`${visitName(screen)}, ${view}, not blocking:\n${describeFindings(others)}`);
            const bad = findings.filter(isBlocking);
            if (bad.length) blocking.push(`${view}:\n${describeFindings(bad)}`);
          }
          assert.deepEqual(blocking, [], `serious or critical findings on ${visitName(screen)}`);
          assert.deepEqual(faults, [], `what is cut off or reaches past the screen on ${visitName(screen)}`);
        } finally {
          await client.close();
        }
      });
    }
  });
}
