/**
 * The controllers of a module's standard screens, built from its descriptor. A hand-written controller
 * that differs in one point calls `standardController` with that point changed (`overrides`).
 */
import { goBackTo, onPageReady, setHash, stepBack } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import { deleteQuestion } from '../../texts.ts';
import { listScreen } from '../list/list-screen.ts';
import { sortPage } from '../list/sort-page.ts';
import { keepSavedTab } from '../list/kept-tab.ts';
import type { DeleteOptions } from '../record/delete-record.ts';
import { deleteShownRecord } from '../record/delete-record.ts';
import { bindEditForm, type EditOptions } from '../record/edit-form.ts';
import { bindViewScreen, type ViewScreenOptions } from '../record/view-screen.ts';
import { pageViewer, type ViewerConfig } from '../viewer/page-viewer.ts';
import { handOffKeyOf, listConfigOf, routeOf, serviceOf, tableOf, type ModuleDescriptor, type StandardKind } from './descriptor.ts';
import '../record/record.css';

/**
 * Replacements for single options of the edit, view and viewer screens; the list and sort screens
 * take none. The merge is shallow, so a key given here replaces the whole derived value, even when
 * it is given as undefined.
 */
export interface ScreenOverrides {
  edit?: Partial<EditOptions>;
  view?: Partial<ViewScreenOptions>;
  viewer?: Partial<ViewerConfig>;
}

/**
 * The action falls back to the service's name but the question to the module's: module `a` with
 * service `b` and no names of its own sends `delete_b` and asks about "a".
 */
export function deleteOptionsOf(d: ModuleDescriptor): DeleteOptions {
  const service = serviceOf(d);
  return {
    question: deleteQuestion(d.thing ?? d.module),
    module: service,
    action: d.actions?.delete ?? `delete_${service}`,
    table: tableOf(d),
    handOffKey: handOffKeyOf(d),
    dependents: d.dependents,
    confirmParam: d.deleteConfirmParam,
  };
}

export function editOptionsOf(d: ModuleDescriptor): EditOptions {
  if (!d.edit) throw new Error(`module "${d.module}" declares no edit screen`);
  const list = `#${routeOf(d, 'list')}`;
  // The rule is the first sync key that writes the records' own table, not simply the first key;
  // it is undefined when no key does.
  return {
    table: tableOf(d),
    handOffKey: handOffKeyOf(d),
    fields: d.edit.fields,
    rule: d.sync?.find((s) => s.table === tableOf(d)),
    saved:
      d.edit.after === 'list'
        ? (_answer, form) => {
            keepSavedTab(d.list?.tabs, form);
            goBackTo(list);
          }
        : () => stepBack(),
  };
}

export function viewOptionsOf(d: ModuleDescriptor): ViewScreenOptions {
  if (!d.view) throw new Error(`module "${d.module}" declares no view screen`);
  const { delete: deletes, ...view } = d.view;
  // Spread first, so that the table, key and routes derived below win over entries of the same
  // name.
  return {
    ...view,
    table: tableOf(d),
    handOffKey: handOffKeyOf(d),
    editRoute: d.edit ? routeOf(d, 'edit') : undefined,
    viewerRoute: d.viewer ? routeOf(d, 'viewer') : undefined,
    delete: deletes === false ? undefined : deleteOptionsOf(d),
    history: { module: serviceOf(d) },
  };
}

export function viewerConfigOf(d: ModuleDescriptor): ViewerConfig {
  if (!d.viewer) throw new Error(`module "${d.module}" declares no viewer`);
  const service = serviceOf(d);
  const { edit, delete: deletes } = d.viewer;
  // The icon needs both the viewer's `edit` flag and a declared edit screen; with either missing,
  // no click is bound.
  const editRoute = edit && d.edit ? routeOf(d, 'edit') : undefined;
  const remove = deletes ? deleteOptionsOf(d) : undefined;
  return {
    module: service,
    table: tableOf(d),
    getAction: d.actions?.get ?? `get_${service}`,
    downloadAction: d.actions?.download ?? `download_${service}`,
    handOffKey: handOffKeyOf(d),
    bindExtras:
      editRoute || remove
        ? (page, signal) => {
            // The signal takes the listeners off again when it aborts, and a page without the icon
            // is passed over.
            if (editRoute) page.querySelector('.i_edit')?.addEventListener('click', () => setHash(`#${editRoute}`), { signal });
            if (remove) page.querySelector('.i_delete')?.addEventListener('click', () => void deleteShownRecord(remove), { signal });
          }
        : undefined,
  };
}

/** The controller of one standard screen of the module. */
export function standardController(d: ModuleDescriptor, kind: StandardKind, overrides: ScreenOverrides = {}): Controller {
  // Options are built when the controller is made, so a missing declaration throws here and not
  // when the page opens.
  switch (kind) {
    case 'list':
      return listScreen(listConfigOf(d));
    case 'sort':
      // The sort page gets the whole list configuration, so it too throws for a module without a
      // list or a sync key.
      return sortPage(listConfigOf(d));
    case 'view': {
      const options = { ...viewOptionsOf(d), ...overrides.view };
      return (page) => onPageReady(page, (ready, signal) => bindViewScreen(ready, options, signal));
    }
    case 'edit': {
      const options = { ...editOptionsOf(d), ...overrides.edit };
      return (page) => onPageReady(page, (ready, signal) => bindEditForm(ready, options, signal));
    }
    case 'viewer':
      // An overriding `bindExtras` replaces the edit and delete wiring altogether.
      return pageViewer({ ...viewerConfigOf(d), ...overrides.viewer });
  }
}
