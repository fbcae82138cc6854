// Placeholder until the local database lands: the shell can already call these.
export type RowMap = Record<string, unknown>;
export interface OpenResult { persistent: boolean; error?: string }
export async function openDatabase(): Promise<OpenResult> { return { persistent: false }; }
export function getRecord(_tbl: string, _field: string, _param: string | { sql: string; params: unknown[] }, _multiple: boolean, _callback: (r: RowMap | RowMap[]) => void): boolean { return false; }
export function loadInitSQL(): void {}
export function clearDatabase(): void {}
