import { fileTypeFromBuffer } from 'file-type';
import { ActionError } from '../errors.ts';

/** How a kind of file becomes page images. */
export type Renderer = 'pdf' | 'image' | 'office';

export interface FileKind {
  ext: string;
  mime: string;
  renderer: Renderer;
}

// Every kind the service can turn into pages; the `uploadKinds` setting picks which of them it accepts.
const KNOWN: FileKind[] = [
  { ext: 'pdf', mime: 'application/pdf', renderer: 'pdf' },
  { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', renderer: 'office' },
  { ext: 'xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', renderer: 'office' },
  { ext: 'pptx', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', renderer: 'office' },
  { ext: 'png', mime: 'image/png', renderer: 'image' },
  { ext: 'jpg', mime: 'image/jpeg', renderer: 'image' },
  { ext: 'gif', mime: 'image/gif', renderer: 'image' },
  { ext: 'webp', mime: 'image/webp', renderer: 'image' },
];

export function kindByExt(ext: string): FileKind | undefined {
  return KNOWN.find((k) => k.ext === ext);
}

/**
 * The kind of a file read from its own bytes (never from its name or the type its sender declared), when
 * that kind is one of `allowed`; anything else is refused.
 */
export async function detectKind(data: Buffer, allowed: string[]): Promise<FileKind> {
  const found = await fileTypeFromBuffer(data);
  const kind = found ? kindByExt(found.ext) : undefined;
  if (!kind || !allowed.includes(kind.ext)) throw new ActionError('FILE_KIND_NOT_ALLOWED');
  return kind;
}
