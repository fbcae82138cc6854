/**
 * The select of one rendering: the module's columns with member names by sub-select, the search, tab and
 * status conditions, and the order. Names come from the configuration; every value is a bound parameter.
 */
import { getItem, hasValue } from '../../store/kv.ts';
import { safeOrderClause, type SelectedColumn } from '../../store/db/index.ts';
import { likePattern, orderClause, storedStatuses, type ListConfig } from './list-config.ts';
import { activeNarrowing } from './list-narrowing.ts';

export { likePattern };

export interface ListQuery {
  /** The module's columns, then the member names by sub-select as `<column>_name`. */
  selected: SelectedColumn[];
  /** The conditions with their bound values. */
  where: { sql: string; params: string[] };
  /**
   * The order, made total by the row's place in the table: rows equal under the chosen order keep one
   * order in every rendering.
   */
  order: string;
}

function memberName(table: string, column: string): string {
  return `(select name from member where member.id = ${table}.${column} limit 1)`;
}


/** The stored order when it is one of the list's options, else the default order. */
export function listOrder(config: ListConfig): string {
  const chosen = safeOrderClause(getItem(config.sortKey), config.sortOptions.map(orderClause), config.defaultOrder);
  const option = config.sortOptions.find((o) => orderClause(o) === chosen);
  const order = option?.sql ? ` order by ${option.sql}` : chosen;
  return config.thenBy ? `${order}, ${config.thenBy}` : order;
}

/** The statuses a list is narrowed to: none when no filter is stored or when it names every status offered. */
function statusCondition(config: ListConfig): string[] {
  if (!config.statusFilterKey || !hasValue(config.statusFilterKey)) return [];
  const statuses = storedStatuses(getItem(config.statusFilterKey));
  const offered = config.statusOptions?.map((o) => o.value) ?? [];
  if (offered.length > 0 && offered.every((v) => statuses.includes(v))) return [];
  return statuses;
}

export function buildListQuery(config: ListConfig, search: string, tab: string | undefined): ListQuery {
  const table = config.sync.table;
  const names = config.memberNames ?? [];
  const selected: SelectedColumn[] = [
    ...config.columns,
    ...names.map((column) => ({ name: `${column}_name`, sql: memberName(table, column) })),
    ...(config.lookups ?? []),
  ];

  const conditions: string[] = [];
  const params: string[] = [];
  if (config.condition) {
    conditions.push(`(${config.condition.sql})`);
    params.push(...config.condition.params);
  }
  if (search !== '' && config.search) {
    const rule = config.search(search);
    conditions.push(`(${rule.sql})`);
    params.push(...rule.params);
  } else if (search !== '') {
    const searchedNames = [...names, ...(config.searchedMemberNames ?? [])];
    const alternatives = [...config.searched, ...searchedNames.map((c) => memberName(table, c))];
    conditions.push(`(${alternatives.map((a) => `${a} like ? escape '\\'`).join(' or ')})`);
    for (let i = 0; i < alternatives.length; i++) params.push(likePattern(search));
  }
  const tabCondition = tab === undefined ? undefined : config.tabs?.conditions?.[tab];
  if (tabCondition) {
    conditions.push(`(${tabCondition.sql})`);
    params.push(...(tabCondition.params ?? []));
  } else if (config.tabs && tab !== undefined && tab !== config.tabs.all) {
    conditions.push(config.tabs.where ?? `${config.tabs.column} = ?`);
    params.push(tab);
  }
  // A list narrowed to a figure shows exactly its rows: the stored filters give way to its condition.
  const narrowed = activeNarrowing(config.route);
  const filter = narrowed ? narrowed.condition : config.filter?.();
  if (filter) {
    conditions.push(`(${filter.sql})`);
    params.push(...(filter.params ?? []));
  }
  if (config.only) {
    conditions.push(`${config.only.column} = ?`);
    params.push(config.only.value);
  }
  const statuses = narrowed ? [] : statusCondition(config);
  if (statuses.length === 1) conditions.push('status = ?');
  else if (statuses.length > 1) conditions.push(`status in (${statuses.map(() => '?').join(', ')})`);
  params.push(...statuses);
  const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
  return { selected, where: { sql: where, params }, order: `${listOrder(config)}, ${table}.rowid asc` };
}
