/**
 * The accessibility check's walk follows the app's list of screens: every screen is visited, a module
 * that is added is visited from its own list without a change to the check, and a screen no user can
 * be walked to is reported by name instead of being left out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { listScreens } from '../../app/src/modules/app-modules.ts';
import { MODULES } from '../../app/src/modules/registry.ts';
import type { ModuleDescriptor } from '../../app/src/screens/module/descriptor.ts';
import { gadgetModule } from '../fixtures/gadget/client/gadget.module.ts';
import { appTemplate, listVisits, visitName } from './a11y-screens.ts';

describe('the screens the accessibility check visits', () => {
  it('are every screen the app lists, each screen kind once with the shared boxes over it', () => {
    const visits = listVisits();
    // A route can have several visits, such as an edit form reached by add and by a row, so the
    // set reduces them to one per route. Sorting both sides makes the order of the walk
    // irrelevant.
    assert.deepEqual([...new Set(visits.map((v) => v.route))].sort(), listScreens().map((s) => s.route).sort());
    const boxed = visits.filter((v) => v.boxes?.length);
    // At least one visit with open boxes is needed for each kind of screen, not for each screen.
    for (const kind of new Set(listScreens().map((s) => s.kind))) assert.ok(boxed.some((v) => v.kind === kind), `the boxes open over a ${kind} screen`);
  });

  it('include a module added to the app, reached from its list as a user does', () => {
    // The spread builds a new list, so the registry itself stays as it is for the other tests.
    const visits = listVisits([...MODULES, gadgetModule]).filter((v) => v.route.startsWith('gadget.'));
    assert.deepEqual(visits.map(visitName), [
      'gadget.index as member',
      'gadget.filter as member via .i_list',
      'gadget.view as member via .mainContent tbody tr[data-id]',
      'gadget.modif as member via .i_add',
      'gadget.modif as member via .mainContent tbody tr[data-id] > .i_edit',
      'gadget.view_file as member via .mainContent tbody tr[data-id]:has(.list-attachment) > .view-file-bar',
    ]);
    // On an empty list this check would pass by itself; the comparison above has already proved
    // that there are six visits.
    assert.ok(visits.every((v) => v.start === '#gadget.index' && v.startsOnList), 'each walk starts on the list, once it has rows');
  });

  it('check a two-way edit form again after each of its ways, on the form filled from a row', () => {
    // The module's edit screen offers the two ways of a quality event, whose written-down part has the signature band.
    const templateOf = (route: string) => appTemplate(route === 'gadget.modif' ? 'ncr.modif' : route);
    const visits = listVisits([...MODULES, gadgetModule], templateOf).filter((v) => v.route === 'gadget.modif');
    // Only the path through a row's edit button gains the two extra visits, one per way. The add
    // form stays a single visit, so two visits become four.
    assert.deepEqual(visits.map(visitName), [
      'gadget.modif as member via .i_add',
      'gadget.modif as member via .mainContent tbody tr[data-id] > .i_edit',
      'gadget.modif as member via .mainContent tbody tr[data-id] > .i_edit > [data-way="upload"]',
      'gadget.modif as member via .mainContent tbody tr[data-id] > .i_edit > [data-way="write"] > .signature-toggle',
    ]);
    // The last visit is the written way, and its last two steps are the tap on the way and the tap
    // on the signature toggle.
    assert.deepEqual(visits.at(-1)!.steps.slice(-2).map((s) => s.shows), ['.two-way-part[data-part="write"]', '.signature-band'], 'each tap must bring its part into view');
  });

  // Each module lacks one link of the walk: a list at all, both openers of the edit form (no view,
  // and a list without add), or the view that leads to the file viewer.
  const unreachable: { module: ModuleDescriptor; error: RegExp }[] = [
    { module: { module: 'loose', screens: { 'loose.view': 'view' } }, error: /^Error: loose\.view: its module has no list/ },
    {
      module: { ...gadgetModule, module: 'shut', view: undefined, list: { ...gadgetModule.list!, add: false } },
      error: /^Error: shut\.modif: neither its list nor its view opens it/,
    },
    { module: { ...gadgetModule, module: 'blind', view: undefined, viewer: {} }, error: /^Error: blind\.view_file: its module has no view that opens it/ },
  ];
  for (const c of unreachable) {
    it(`name a screen that cannot be walked to (${c.module.module})`, () => {
      // String(e) puts the error's name before its message, which is why the patterns start with
      // "Error: ".
      assert.throws(() => listVisits([...MODULES, c.module]), (e: Error) => c.error.test(String(e)));
    });
  }
});
