/**
 * The accessibility check: axe-core on every listed screen, as its user sees it at a phone's size,
 * with its lists filled, its notice shown and the shared boxes open over it. A finding of impact
 * serious or critical under WCAG 2.1 A/AA or 2.2 AA fails the screen; the others are printed. The
 * screens are checked in parts (`a11y-screens-<n>.test.ts`), each its own test file with its own
 * service, so that the parts run side by side and none takes long.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { seedDemoCompany } from '../../server/src/seed/index.ts';
import { listVisits, visitName } from './a11y-screens.ts';
import { byRule, describeFindings, isBlocking, openBox, openScreen, runAxe, tally, type Finding, type Users } from './a11y-support.ts';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD, signIn, startListRig, type ListRig } from './lists-support.ts';

/** The parts the check is run in: one file `a11y-screens-<n>.test.ts` for each, numbered from 1. */
const PARTS = fs.readdirSync(path.dirname(fileURLToPath(import.meta.url))).filter((f) => /^a11y-screens-\d+\.test\.ts$/.test(f)).length;

/** Checks part `part` (1 to PARTS) of the listed screens: every PARTS-th visit. */
export function checkScreens(part: number): void {
  describe(`accessibility of every screen, part ${part} of ${PARTS}`, () => {
    let rig: ListRig;
    let users: Users;
    const all: Finding[] = [];
    let checked = 0;

    before(async () => {
      rig = await startListRig();
      // The demo company as a fresh start of the service leaves it, with every module's demo rows.
      await seedDemoCompany(rig.app.services.db, rig.app.services.settings);
      users = { member: await signIn(rig, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD), super: await signIn(rig, DEMO_SUPER_EMAIL, DEMO_SUPER_PASSWORD) };
    });
    after(async () => {
      console.log(`axe: ${checked} screens and boxes checked; findings by impact ${JSON.stringify(tally(all))}\n${byRule(all)}`);
      await rig?.close();
    });

    for (const screen of listVisits().filter((_, i) => i % PARTS === part - 1)) {
      it(visitName(screen), async () => {
        const client = await openScreen(rig, users, screen);
        try {
          const views: [string, Finding[]][] = [['screen', await runAxe(client.page)]];
          for (const box of screen.boxes ?? []) {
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
        } finally {
          await client.close();
        }
      });
    }
  });
}
