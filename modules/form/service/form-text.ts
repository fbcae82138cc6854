import type { TextLine } from '../../../server/src/files/render/pdf-protocol.ts';
import type { FormElementTable } from '../../../server/src/data/form-tables.ts';
import type { Answers } from '../../record/answers.ts';

export { decodeAnswers } from '../../record/answers.ts';

/**
 * A custom form as lines of text for its PDF: the header, then one line per shown element with its
 * answer (blank for the form itself). Built from the service's own copy of the form and the record,
 * never from anything the phone sends.
 */
type Element = Pick<FormElementTable, 'tipe' | 'nama' | 'param'> & { id: number };

export function formLines(header: string, elements: readonly Element[], answers: Answers = new Map()): TextLine[] {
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
