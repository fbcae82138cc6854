/**
 * NCRs, internal audit findings and customer complaints: one local table and one sync key, pulled from
 * `ncr.act`, shown by two sets of screens that differ only in what each module configures here (keys,
 * tabs, titles, the kinds of row). Both modules' descriptors are made by `qualityEventModule`.
 */
import type { RowMap } from '../../../app/src/store/db/index.ts';
import type { ModuleDescriptor } from '../../../app/src/screens/module/descriptor.ts';
import { clientModule, syncOf } from '../../../app/src/screens/module/contract-module.ts';
import type { ListTabs, SortOption } from '../../../app/src/screens/list/list-config.ts';
import type { ViewItem } from '../../../app/src/screens/record/view-screen.ts';
import { attachmentIcon, bold, cell, text } from '../../../app/src/screens/list/list-rows.ts';
import { displayDate, monthLabel } from '../../../app/src/util/dates.ts';
import { isPngDataUrl } from '../../../app/src/platform/signature-pad/index.ts';
import { TEXTS, type TextKey } from '../../../app/src/texts.ts';
import type { ModuleContract } from '../../kit/contract.ts';
import ncrContract from '../contract.ts';

/** One pull fills the rows of all three kinds; both modules' lists check this one key. */
export const ncrSync = syncOf(ncrContract, 'ncr');

const SORT_OPTIONS: readonly SortOption[] = [
  { label: 'sortNewest', value: 'tanggal desc' },
  { label: 'sortLatest', value: 'tanggal asc' },
  { label: 'sortModifiedAscending', value: 'edit_tgl asc' },
  { label: 'sortModifiedDescending', value: 'edit_tgl desc' },
  { label: 'sortCodeAscending', value: 'kode asc' },
  { label: 'sortCodeDescending', value: 'kode desc' },
];

function problemCell(row: RowMap): HTMLTableCellElement {
  const td = cell();
  if (row.file === 'Y') {
    td.appendChild(attachmentIcon());
    td.appendChild(text('\u00a0'));
  }
  td.appendChild(text(row.deskripsi));
  return td;
}

function labelled(label: string, value: Node): HTMLElement {
  const p = document.createElement('p');
  p.className = 'view-line';
  const b = document.createElement('b');
  b.textContent = label;
  p.append(b, value);
  return p;
}

/** A stored status as the user reads it ("open", "close"); another value as it stands. */
export function statusWord(status: unknown): string {
  if (status === 'open') return TEXTS.statusOpen;
  if (status === 'close') return TEXTS.statusClose;
  if (status === 'in_progress') return TEXTS.statusInProgress;
  return status === null || status === undefined ? '' : String(status);
}

/** "Status : " with the status on its colour: yellow while open, green for any other. */
function statusLine(row: RowMap | undefined): HTMLElement {
  const span = document.createElement('span');
  const status = row?.status === null || row?.status === undefined || row.status === '' ? '-' : String(row.status);
  span.className = `view-value quality-status ${status === 'open' ? 'quality-status-open' : 'quality-status-close'}`;
  span.textContent = statusWord(status);
  return labelled(TEXTS.lineStatus, span);
}

/** The signature as a picture, or "-"; under it who signed and when, and whether the report changed since. */
function signatureLine(row: RowMap | undefined): HTMLElement {
  const box = document.createElement('div');
  box.className = 'quality-signature';
  if (!isPngDataUrl(row?.sign)) {
    box.textContent = '-';
    return box;
  }
  const img = document.createElement('img');
  img.className = 'quality-signature-image';
  img.alt = TEXTS.signatureAlt;
  img.src = row.sign;
  box.appendChild(img);
  if (row.sign_oleh !== null && row.sign_oleh !== undefined && row.sign_oleh !== '') {
    const by = document.createElement('p');
    by.className = 'quality-signed-by';
    const name = row.sign_oleh_name === null || row.sign_oleh_name === undefined ? '-' : String(row.sign_oleh_name);
    by.textContent = TEXTS.signedBy(name, displayDate(row.sign_tgl));
    if (row.sign_changed === 'Y') {
      const changed = document.createElement('span');
      changed.className = 'quality-changed';
      changed.textContent = ` ${TEXTS.changedSinceSigned}`;
      by.appendChild(changed);
    }
    box.appendChild(by);
  }
  return box;
}

const VIEW_LINES: readonly ViewItem[] = [
  { label: 'lineOpenDate', column: 'tanggal', kind: 'date' },
  { label: 'lineCloseDate', column: 'tanggal_close', kind: 'date' },
  { label: 'lineProblem', column: 'problem' },
  { label: 'lineProblemPic', column: 'problem_pic' },
  { label: 'lineProblemDate', column: 'problem_date', kind: 'date' },
  { label: 'lineRootCause', column: 'root_cause' },
  { label: 'lineRootCausePic', column: 'root_cause_pic' },
  { label: 'lineRootCausePicDate', column: 'root_cause_date', kind: 'date' },
  { label: 'lineCorrectiveAction', column: 'coract' },
  { label: 'lineReviewCorrectiveAction', column: 'review_cor' },
  { label: 'lineReviewCorrectiveActionPic', column: 'review_cor_pic' },
  { fileBar: true },
  { draw: statusLine },
  { label: 'lineEntryDate', column: 'masuk_tgl', kind: 'date' },
  { label: 'lineEntryBy', column: 'masuk_oleh_name' },
  { label: 'lineLastModifiedDate', column: 'edit_tgl', kind: 'date' },
  { label: 'lineLastModifiedBy', column: 'edit_oleh_name' },
  { draw: signatureLine },
];

/** Fields the editor fills from the stored row (besides `id`); the type only where the editor offers it. */
const EDIT_FIELDS = [
  'kode', 'tanggal', 'deskripsi', 'tanggal_close', 'problem', 'problem_pic', 'problem_date', 'root_cause', 'root_cause_pic',
  'root_cause_date', 'coract', 'review_cor', 'review_cor_pic', 'sign',
];

export interface QualityEventScreens {
  /** The module showing the screens: the NCRs' own (whose contract holds the table), or another over it. */
  contract: ModuleContract;
  handOffKey: string;
  sortKey: string;
  statusFilterKey: string;
  /** The check boxes of the status filter: "Closed" and the module's word for open ones. */
  openLabel: TextKey;
  /** One kind of row (NCRs), or tabs of kinds (internal audit findings and complaints). */
  kind: { only: string } | { tabs: ListTabs };
  /** The page title of the view once the row is read. */
  viewTitle?: (row: RowMap | undefined) => string;
}

export function qualityEventModule(screens: QualityEventScreens): ModuleDescriptor {
  const memberNames = ['masuk_oleh', 'edit_oleh'];
  const own = screens.contract === ncrContract;
  const made = clientModule(ncrContract, {
    thing: 'NCR',
    table: 'ncr',
    handOffKey: screens.handOffKey,
    list: {
      memberNames,
      searched: ['kode', 'deskripsi', 'problem', 'root_cause', 'coract', 'review_cor'],
      ...('only' in screens.kind ? { only: { column: 'type', value: screens.kind.only } } : { tabs: screens.kind.tabs }),
      statusFilterKey: screens.statusFilterKey,
      statusOptions: [
        { label: 'statusClosed', value: 'close' },
        { label: screens.openLabel, value: 'open' },
      ],
      defaultOrder: ' order by masuk_tgl desc',
      sortKey: screens.sortKey,
      sortOptions: SORT_OPTIONS,
      sortStays: true,
      group: (row) => monthLabel(row.masuk_tgl),
      cells: (row) => [problemCell(row), cell(bold(statusWord(row.status)))],
    },
    view: {
      card: '.quality-detail',
      title: 'deskripsi',
      memberNames: [...memberNames, 'sign_oleh'],
      lines: VIEW_LINES,
      pageTitle: screens.viewTitle,
    },
    edit: { fields: 'only' in screens.kind ? EDIT_FIELDS : ['type', ...EDIT_FIELDS], after: 'list' },
    viewer: {},
  });
  // The table and its sync key are declared once, by the NCRs' module; the other shows its rows as its own.
  return own ? made : { ...made, module: screens.contract.module, service: screens.contract.service, contract: screens.contract, tables: [] };
}
