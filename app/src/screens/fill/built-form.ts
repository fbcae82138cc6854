/**
 * A custom form built from its active elements: a two-column table (label, field) with the form's code and
 * title on top. Every name, label and option goes in as text. Each field is named by its element's id (a
 * check box option by "<id>[]"), so that the field contents encode straight to `konten`.
 */
import type { RowMap } from '../../store/db/index.ts';
import type { Answers } from './konten.ts';

export interface BuildOptions {
  /** Stored answers to fill in (a record); none for a blank form. */
  answers?: Answers;
  disabled: boolean;
  /** Records leave out a check box element without options; the form screen shows its label. */
  skipEmptyCheckboxes?: boolean;
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function row(...cells: HTMLTableCellElement[]): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.append(...cells);
  return tr;
}

function td(className: string, ...content: Node[]): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.className = className;
  cell.append(...content);
  return cell;
}

function label(text: string, forId: string): HTMLLabelElement {
  const l = document.createElement('label');
  l.htmlFor = forId;
  l.textContent = text;
  return l;
}

function field(element: RowMap, options: BuildOptions): { control: Node; forId: string } | undefined {
  const id = str(element.id);
  const forId = `fill-${id}`;
  const value = options.answers?.get(id) ?? [];
  const parts = str(element.param).split(',');
  switch (str(element.tipe)) {
    case 'textarea': {
      const area = document.createElement('textarea');
      area.name = id;
      area.id = forId;
      area.value = value[0] ?? '';
      area.disabled = options.disabled;
      return { control: area, forId };
    }
    case 'select': {
      const select = document.createElement('select');
      select.name = id;
      select.id = forId;
      select.append(new Option('----', ''));
      for (const part of parts) select.append(new Option(part, part));
      const stored = value[0];
      select.selectedIndex = stored === undefined ? 0 : Math.max(0, [...select.options].findIndex((o, i) => i > 0 && o.value === stored));
      select.disabled = options.disabled;
      return { control: select, forId };
    }
    case 'checkbox': {
      const box = document.createElement('div');
      box.className = 'fill-options';
      box.setAttribute('role', 'group');
      parts
        .filter((p) => p !== '')
        .forEach((part, n) => {
          const input = document.createElement('input');
          input.type = 'checkbox';
          input.name = `${id}[]`;
          input.value = part;
          input.id = `${forId}-${n}`;
          input.checked = value.includes(part);
          input.disabled = options.disabled;
          const span = document.createElement('span');
          span.className = 'fill-option';
          span.append(input, label(part, input.id));
          box.appendChild(span);
        });
      return { control: box, forId: `${forId}-0` };
    }
    default: {
      const input = document.createElement('input');
      input.type = 'text';
      input.name = id;
      input.id = forId;
      input.value = value[0] ?? '';
      input.disabled = options.disabled;
      return { control: input, forId };
    }
  }
}

export function buildForm(form: RowMap | undefined, elements: readonly RowMap[], options: BuildOptions): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'built-form';
  const header = td('built-form-header', document.createTextNode(`${str(form?.kode)} - ${str(form?.judul)}`));
  header.colSpan = 2;
  table.append(row(header));
  const spacer = td('built-form-spacer');
  spacer.colSpan = 2;
  table.append(row(spacer));
  for (const element of elements) {
    if (str(element.tipe) === 'separator') {
      const line = td('built-form-separator', document.createElement('hr'));
      line.colSpan = 2;
      table.append(row(line));
      continue;
    }
    const hasOptions = str(element.param).split(',').some((p) => p !== '');
    if (str(element.tipe) === 'checkbox' && !hasOptions && options.skipEmptyCheckboxes) continue;
    const built = field(element, options);
    if (!built) continue;
    const name = str(element.nama);
    const labelCell = str(element.tipe) === 'checkbox' ? td('built-form-label', document.createTextNode(name)) : td('built-form-label', label(name, built.forId));
    if (str(element.tipe) === 'checkbox') (built.control as HTMLElement).setAttribute('aria-label', name);
    table.append(row(labelCell, td('built-form-field', built.control)));
  }
  return table;
}

/** The names of the fields a built form holds (without "[]"), to tell shown answers from kept ones. */
export function fieldNames(elements: readonly RowMap[]): Set<string> {
  return new Set(elements.filter((e) => str(e.tipe) !== 'separator').map((e) => str(e.id)));
}
