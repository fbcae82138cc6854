/**
 * Each body of synchronised data described once: how it is checked, how it is pulled and where its rows go.
 * A module joins synchronisation by declaring its sync keys in its descriptor; the check-then-pull itself
 * never changes.
 */
import type { IdentityParam } from '../identity.ts';
import type { ReplaceRule } from './replace-by-id.ts';

/** A further list in a pull's answer (task categories, chat receipts), written in the same transaction. */
export interface ExtraList extends ReplaceRule {
  /** The answer field holding the list. */
  field: string;
  /**
   * The column naming the pulled row a list's rows belong to (`id_task`): a pulled row's local rows are
   * replaced as a whole, so a link the answer no longer names goes.
   */
  ownedBy?: string;
}

export interface SyncModule extends ReplaceRule {
  /** The sync key, whose last check time lives in `syncron`. */
  key: string;
  /** The service module: `<module>.act`. */
  module: string;
  /** The `modul` a check sends; undefined sends none. */
  modul?: string;
  /** The pull action (`list`, `list_kategori`, ...). */
  pull: string;
  /** Whether the pull sends the last check time as `tglU` (false: the whole body comes back). */
  sendsTglU: boolean;
  checkIdentity: readonly IdentityParam[];
  pullIdentity: readonly IdentityParam[];
  /** Further fixed parameters of the pull. */
  pullParams?: Readonly<Record<string, string>>;
  extras?: readonly ExtraList[];
  /**
   * A pull that brings the whole body every time, into a table shared with other bodies: the local rows
   * with these column values are deleted first, and every pulled row is given them (form categories are
   * the `auto_category` rows whose `modul` is "category_form").
   */
  replaceAll?: Readonly<Record<string, string>>;
}

/**
 * Sync keys made per record (one per chat, one per objective): the key is the prefix followed by the
 * record's id, and every key of a factory writes to the same tables.
 */
export interface SyncFactory {
  /** The beginning of every key the factory makes (`chat_message_`). */
  prefix: string;
  /** The tables its keys' pulls write, so that a deletion there asks them again. */
  tables: readonly string[];
  make(id: string): SyncModule;
}

/** Every synchronised body by its sync key, as the modules declare them (`useSyncModules`). */
export const syncModules = new Map<string, SyncModule>();
export const syncFactories: SyncFactory[] = [];

/**
 * Installs the modules' sync keys and factories. Modules whose screens share one body of data (NCRs and
 * internal audit findings) declare the same sync module; two different ones under one key are a fault of
 * the program.
 */
export function useSyncModules(modules: readonly SyncModule[], factories: readonly SyncFactory[] = []): void {
  syncModules.clear();
  for (const m of modules) {
    const declared = syncModules.get(m.key);
    if (declared === m) continue;
    if (declared) throw new Error(`sync key "${m.key}" is declared twice`);
    syncModules.set(m.key, m);
  }
  syncFactories.splice(0, syncFactories.length, ...factories);
}

/** The sync module of a key: a declared one, or one made by the factory whose prefix the key has. */
export function syncModuleOf(key: string): SyncModule | undefined {
  const declared = syncModules.get(key);
  if (declared) return declared;
  const factory = syncFactories.find((f) => key.startsWith(f.prefix) && key.length > f.prefix.length);
  return factory?.make(key.slice(factory.prefix.length));
}

/** The key of the member directory, which the background cycle checks. */
export const MEMBER_SYNC_KEY = 'member';
