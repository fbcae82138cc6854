/**
 * The tables of the local database `velk`, as data: the statements that create them, the check of table
 * and column names that come into a statement, and the sync code's mapping of pulled rows to columns all
 * read this one list.
 */

export interface TableSchema {
  readonly name: string;
  /** Columns in declaration order. */
  readonly columns: readonly string[];
  readonly primaryKey: readonly string[];
  /** Columns declared numeric; every other column is text. */
  readonly numeric?: readonly string[];
}

const table = (name: string, columns: string, primaryKey: string, numeric?: string): TableSchema => ({
  name,
  columns: columns.split(' '),
  primaryKey: primaryKey.split(' '),
  numeric: numeric?.split(' '),
});

/** In creation order. */
export const SCHEMA: readonly TableSchema[] = [
  table('document', 'id kode type rev judul ringkasan file masuk_tgl masuk_oleh edit_tgl edit_oleh', 'id rev kode type'),
  table('form', 'id kode judul kategori file status', 'id kode judul'),
  table('syncron', 'module terakhir_cek', 'module terakhir_cek'),
  table('auto_category', 'id modul nama', 'id modul'),
  table('chat_receipt', 'id_member id_chat', 'id_member id_chat'),
  table('chat_message', 'id_message id_chat id_member message tanggal status file', 'id_message id_chat id_member'),
  table('chat_list', 'id_chat tanggal type last_time', 'id_chat type'),
  table('member', 'id email name status_text address telp photo status type entry_date', 'id email'),
  table('form_custom', 'id id_form kode tipe urut nama param status', 'id tipe kode id_form', 'id id_form'),
  table('record', 'id id_form konten file masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id id_form'),
  table(
    'task',
    'id id_task_parent nama progress level catatan file status masuk_oleh masuk_tgl edit_oleh edit_tgl',
    'id id_task_parent',
  ),
  table('task_category', 'id_task id_category', 'id_task id_category'),
  table('task_comment', 'id id_task komen file masuk_oleh masuk_tgl', 'id id_task'),
  table('task_person', 'id id_task id_member status', 'id id_task id_member'),
  table('policy', 'id kode judul file', 'id kode'),
  table('objective', 'id type nama target due_date file masuk_oleh masuk_tgl', 'id due_date type'),
  table('objective_pic', 'id_objective id_member', 'id_objective id_member'),
  table(
    'objective_result',
    'id id_objective period file objective target achivement deviation root_cause coract masuk_oleh masuk_tgl edit_oleh edit_tgl',
    'id period id_objective',
  ),
  table(
    'ncr',
    'id type kode file tanggal deskripsi tanggal_close problem problem_pic problem_date root_cause root_cause_pic ' +
      'root_cause_date coract review_cor review_cor_pic pic sign status masuk_tgl masuk_oleh edit_tgl edit_oleh',
    'id type kode status',
  ),
  table(
    'customer_satisfaction',
    'id file nama_kostumer pic tanggal cust_no masuk_oleh masuk_tgl edit_oleh edit_tgl',
    'id tanggal cust_no',
  ),
  table('customer_satisfaction_detail', 'id proses yes no', 'id proses'),
  table('customer_satisfaction_proses', 'id nama urut status masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id'),
  table('management_review', 'id type file subject pic coract due_date status masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id type'),
  table(
    'billing',
    'id tgl total_user total_harga status status_konfirmasi tgl_konfirmasi tgl_transfer ket_konfirmasi ' +
      'bukti_konfirmasi transfer_asal_akun transfer_tujuan_akun total_transfer edit_oleh edit_tgl',
    'id tgl',
  ),
];

/**
 * The order in which the sign-in screen empties the tables. `document` comes twice on purpose: the
 * order is the one the product has always used, and a second delete of an empty table is harmless.
 */
export const CLEAR_ORDER: readonly string[] = [
  'document', 'form', 'billing', 'auto_category', 'chat_list', 'chat_message', 'chat_receipt',
  'customer_satisfaction', 'customer_satisfaction_detail', 'customer_satisfaction_proses', 'document',
  'form_custom', 'management_review', 'member', 'ncr', 'objective', 'objective_pic', 'objective_result',
  'policy', 'record', 'syncron', 'task', 'task_category', 'task_comment', 'task_person',
];

// A Map, not a plain object, so that names such as "__proto__" or "constructor" are never tables.
const byName = new Map(SCHEMA.map((t) => [t.name, t]));
const columnSets = new Map(SCHEMA.map((t) => [t.name, new Set(t.columns)]));

export function isSchemaTable(name: unknown): name is string {
  return typeof name === 'string' && byName.has(name);
}

export function tableSchema(name: string): TableSchema | undefined {
  return byName.get(name);
}

export function isTableColumn(tableName: string, column: string): boolean {
  return columnSets.get(tableName)?.has(column) ?? false;
}

export function createTableSQL(t: TableSchema): string {
  const numeric = new Set(t.numeric ?? []);
  const columns = t.columns.map((c) => `${c} ${numeric.has(c) ? 'NUMERIC' : 'TEXT'}`);
  // IF NOT EXISTS: a start before the welcome pages are completed creates the tables again, and the
  // tables with their rows must stay without a failure logged for each.
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${columns.join(', ')}, PRIMARY KEY (${t.primaryKey.join(', ')}))`;
}
