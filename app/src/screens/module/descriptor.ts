/**
 * A module declared once: its local tables, its sync keys, its hand-off key, and the configuration of
 * each of its standard screens. The standard screens (`.index` list, `.filter` sort page, `.view`,
 * `.modif` edit screen, `.view_file` page-image viewer) are built from it (standard-screens.ts); a
 * hand-written controller `modules/<module>/<route>.ts` replaces one of them and can reuse the rest.
 *
 * This file holds data and types only, so the registry of modules can be read where no screen runs
 * (the local schema in Node tests).
 */
import type { TableSchema } from '../../store/db/index.ts';
import type { SyncFactory, SyncModule } from '../../service/sync/sync-modules.ts';
import type { ListConfig } from '../list/list-config.ts';
import type { ViewOptions } from '../record/view-screen.ts';
import type { ModuleContract } from '../../../../modules/kit/contract.ts';

/** The kinds of screen of the app; `page` is any other screen (sign-in, home, about, ...). */
export type ScreenKind = 'list' | 'sort' | 'view' | 'edit' | 'viewer' | 'page';
export type StandardKind = Exclude<ScreenKind, 'page'>;

const STANDARD_PAGES: Record<StandardKind, string> = {
  list: 'index',
  sort: 'filter',
  view: 'view',
  edit: 'modif',
  viewer: 'view_file',
};

/**
 * What a list declares; the routes, the sync key and the hand-off key come from the module, and the
 * columns selected, unless it names them, are those of the module's table.
 */
export type ListOptions = Omit<ListConfig, 'route' | 'sync' | 'handOffKey' | 'viewRoute' | 'addRoute' | 'filterRoute' | 'columns'> & {
  columns?: ListConfig['columns'];
  /** Whether the list has an add control leading to the edit screen (default: when there is one). */
  add?: boolean;
  /** Whether the list has a sort page `.filter` (default true). */
  sortPage?: boolean;
  /** The add control's route when it is not the module's edit screen (records are added from a form). */
  addTo?: string;
};

export interface EditDeclaration {
  /** Fields filled from the stored row's columns of the same names. */
  fields: readonly string[];
  /** Where a successful save leads: the module's list, or one step back (to the list or the viewer). */
  after: 'list' | 'back';
}

export interface ViewerDeclaration {
  /** Edit and delete icons in the viewer's title bar (a viewer that is the module's view). */
  edit?: boolean;
  delete?: boolean;
}

export interface ModuleDescriptor {
  /** The module's name: the first part of its routes and its folder. */
  module: string;
  /** What the phone and the service agree on, which its tables and sync keys are made from. */
  contract?: ModuleContract;
  /** The service module its actions go to (`<service>.act`); the module's own name by default. */
  service?: string;
  /** Other names of the service's delete, page and download actions (`delete_mr` for `delete_management_review`). */
  actions?: Partial<Record<'delete' | 'get' | 'download', string>>;
  /** Local rows deleted with a record, as the service deletes them (a survey's answers, by `id`). */
  dependents?: readonly { table: string; column: string }[];
  /** The parameter that confirms a delete which takes other records with it, asked a second time (delete-record.ts). */
  deleteConfirmParam?: string;
  /** What a delete question calls one record ("document" in "... delete this document?"). */
  thing?: string;
  /** Local tables, in creation order. */
  tables?: readonly TableSchema[];
  /** Sync keys; the first is the one the list checks. */
  sync?: readonly SyncModule[];
  /** Sync keys made per record. */
  syncFactories?: readonly SyncFactory[];
  /** The local table of the module's records; the first table by default. */
  table?: string;
  /** The key that carries the chosen record's id from one screen to the next (`temp_<module>_id`). */
  handOffKey?: string;
  list?: ListOptions;
  view?: ViewOptions & { delete?: boolean };
  edit?: EditDeclaration;
  viewer?: ViewerDeclaration;
  /** Standard screens under another route than `<module>.<page>` (`member.list`). */
  routes?: Partial<Record<StandardKind, string>>;
  /** Further screens, written by hand, with their kind. */
  screens?: Readonly<Record<string, ScreenKind>>;
}

export interface Screen {
  route: string;
  kind: ScreenKind;
  /** Whether a descriptor builds its controller (false: written by hand, or a page without one). */
  standard: boolean;
}

function declares(d: ModuleDescriptor, kind: StandardKind): boolean {
  switch (kind) {
    case 'list':
      return d.list !== undefined;
    case 'sort':
      return d.list !== undefined && d.list.sortPage !== false;
    case 'view':
      return d.view !== undefined || (d.viewer !== undefined && d.routes?.viewer === routeOf(d, 'view'));
    case 'edit':
      return d.edit !== undefined;
    case 'viewer':
      return d.viewer !== undefined;
  }
}

/** The route of a standard screen of the module, declared or not. */
export function routeOf(d: ModuleDescriptor, kind: StandardKind): string {
  return d.routes?.[kind] ?? `${d.module}.${STANDARD_PAGES[kind]}`;
}

/** The module's standard screens that it declares, each under its route. */
export function standardScreens(d: ModuleDescriptor): Map<string, StandardKind> {
  const screens = new Map<string, StandardKind>();
  for (const kind of ['list', 'sort', 'view', 'edit', 'viewer'] as const) {
    if (!declares(d, kind)) continue;
    const route = routeOf(d, kind);
    // A viewer declared as the module's view screen is one screen: a viewer.
    if (!screens.has(route) || kind === 'viewer') screens.set(route, kind);
  }
  return screens;
}

/** Every screen of the module with its kind: the standard ones, then those written by hand. */
export function screensOf(d: ModuleDescriptor): Screen[] {
  const standard = standardScreens(d);
  const screens: Screen[] = [...standard].map(([route, kind]) => ({ route, kind, standard: true }));
  for (const [route, kind] of Object.entries(d.screens ?? {})) {
    const index = screens.findIndex((s) => s.route === route);
    if (index >= 0) screens[index] = { route, kind, standard: false };
    else screens.push({ route, kind, standard: false });
  }
  return screens;
}

export function serviceOf(d: ModuleDescriptor): string {
  return d.service ?? d.module;
}

export function tableOf(d: ModuleDescriptor): string {
  const table = d.table ?? d.tables?.[0]?.name ?? d.sync?.[0]?.table;
  if (!table) throw new Error(`module "${d.module}" declares no table`);
  return table;
}

export function handOffKeyOf(d: ModuleDescriptor): string {
  return d.handOffKey ?? `temp_${d.module}_id`;
}

/** The list screen's whole configuration. */
export function listConfigOf(d: ModuleDescriptor): ListConfig {
  if (!d.list) throw new Error(`module "${d.module}" declares no list`);
  const sync = d.sync?.[0];
  if (!sync) throw new Error(`module "${d.module}" declares no sync key for its list`);
  const { add, addTo, sortPage, columns, ...list } = d.list;
  const table = tableOf(d);
  return {
    ...list,
    columns: columns ?? d.tables?.find((t) => t.name === table)?.columns ?? [],
    route: routeOf(d, 'list'),
    sync,
    handOffKey: handOffKeyOf(d),
    viewRoute: routeOf(d, 'view'),
    addRoute: addTo ?? ((add ?? d.edit !== undefined) ? routeOf(d, 'edit') : undefined),
    filterRoute: sortPage === false ? undefined : routeOf(d, 'sort'),
  };
}
