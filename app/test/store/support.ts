/**
 * The real store in Node (the same SQLite WebAssembly build, in memory), with promise forms of its
 * callbacks, a page address the tests move, and the console lines it writes.
 */
import * as store from '../../src/store/db/index.ts';
import { installModules } from '../../src/modules/app-modules.ts';

// The app's local schema, as start-up installs it from the modules.
installModules();

let address = 'http://127.0.0.1/#document.index';
store.setPageAddressSource(() => address);

export function goTo(next: string): void {
  address = next;
}

/** A fresh, empty database with every table created. */
export async function freshDatabase(): Promise<void> {
  await store.closeDatabase();
  address = 'http://127.0.0.1/#document.index';
  store.loadInitSQL();
  await settled();
}

/**
 * Resolves once every operation started before it has finished: the store runs statements in the
 * order they were started, so a later statement's callback comes after all of theirs.
 */
export function settled(): Promise<void> {
  // A transaction's callback does not depend on the page address, so this barrier always resolves.
  return new Promise((resolve) => store.runTransaction([], () => resolve()));
}

export const select = (tbl: string, field: store.SqlPart, param: store.SqlPart, multiple: boolean) =>
  new Promise<store.RowMap | store.RowMap[]>((resolve) => store.getRecord(tbl, field, param, multiple, resolve));

export const count = (tbl: string, param: store.SqlPart = '') =>
  new Promise<number>((resolve) => store.getRecordCount(tbl, param, resolve));

export const insert = (tbl: string, data: store.RecordData) =>
  new Promise<boolean>((resolve) => store.insertRecord(tbl, data, resolve));

export const update = (tbl: string, data: store.RecordData, param: store.SqlPart) =>
  new Promise<boolean>((resolve) => store.updateRecord(tbl, data, param, resolve));

export const remove = (tbl: string, param: store.SqlPart) =>
  new Promise<boolean>((resolve) => store.deleteRecord(tbl, param, resolve));

export const transaction = (statements: store.Statement[]) =>
  new Promise<boolean>((resolve) => store.runTransaction(statements, resolve));

/** Every console.log line written while `work` runs and the store settles. */
export async function consoleLines(work: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const original = console.log;
  const originalDebug = console.debug;
  console.log = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  console.debug = () => {};
  try {
    await work();
    await settled();
  } finally {
    console.log = original;
    console.debug = originalDebug;
  }
  return lines;
}

export { store };
