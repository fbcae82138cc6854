import type { TextLine } from '../../files/render/pdf-protocol.ts';
import type { FormElementTable } from '../../data/form-tables.ts';

/**
 * A custom form as lines of text for its PDF: the header, then one line per shown element with its
 * answer (blank for the form itself). Built from the service's own copy of the form and the record,
 * never from anything the phone sends.
 */
type Element = Pick<FormElementTable, 'tipe' | 'nama' | 'param'> & { id: number };

/** The answers of a record: URL-encoded form data into a map (a name ending in "[]" collects its values). */
export function decodeAnswers(konten: string): Map<string, string[]> {
  const answers = new Map<string, string[]>();
  for (const [rawName, value] of new URLSearchParams(konten)) {
    const name = rawName.endsWith('[]') ? rawName.slice(0, -2) : rawName;
    const values = answers.get(name) ?? [];
    if (rawName.endsWith('[]')) values.push(value);
    else values.splice(0, values.length, value);
    answers.set(name, values);
  }
  return answers;
}

export function formLines(header: string, elements: readonly Element[], answers: Map<string, string[]> = new Map()): TextLine[] {
  const lines: TextLine[] = [{ text: header, bold: true }, { text: '' }];
  for (const element of elements) {
    if (element.tipe === 'separator') {
      lines.push({ text: '', rule: true });
      continue;
    }
    const values = answers.get(String(element.id)) ?? [];
    const answer = element.tipe === 'checkbox' ? values.join(', ') : (values[0] ?? '');
    lines.push({ text: element.nama, bold: true });
    lines.push({ text: answer === '' ? '-' : answer });
    if ((element.tipe === 'select' || element.tipe === 'checkbox') && answers.size === 0 && element.param !== '') {
      lines.push({ text: `(${element.param.split(',').filter((o) => o !== '').join(' / ')})` });
    }
  }
  return lines;
}
