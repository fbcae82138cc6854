import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { ActionError } from '../errors.ts';

/**
 * The file fields of a multipart request. The parser keeps each file's bytes as the field's value (a
 * Buffer); this hook also remembers the name the sender gave it, and which fields went over the size
 * limit, so that a too-large file gets its own clear refusal instead of a failed request.
 */
const names = new WeakMap<Buffer, string>();
const tooLarge = new WeakMap<FastifyRequest, Set<string>>();

/**
 * The multipart parser's `onFile` (with `throwFileSizeLimit` off): reads the file into memory like the
 * default does, keeping its name. A file cut off at the limit is dropped from the body altogether, so
 * that no reader of the body can ever take the cut-off bytes for the whole file.
 */
export async function keepUploadName(this: FastifyRequest, part: MultipartFile): Promise<void> {
  const data = await part.toBuffer();
  if (part.file.truncated) {
    (part as unknown as { _buf: Buffer | null })._buf = null;
    const fields = tooLarge.get(this) ?? new Set<string>();
    fields.add(part.fieldname);
    tooLarge.set(this, fields);
    return;
  }
  names.set(data, formFileName(part.filename));
}

/** Browsers write `"` in a file name as "%22" and line breaks as "%0D"/"%0A" (HTML form encoding). */
function formFileName(raw: string | undefined): string {
  // A file field left empty may come without any file name.
  return (raw ?? '').replace(/%22/g, '"').replace(/%0[ad]/gi, '');
}

export interface Upload {
  data: Buffer;
  /** The name the sender gave the file, unchecked. */
  filename: string;
}

/** The file sent in `field`, undefined when none was chosen; refuses one that was over the size limit. */
export function takeUpload(request: FastifyRequest, field: string): Upload | undefined {
  if (tooLarge.get(request)?.has(field)) throw new ActionError('FILE_TOO_LARGE');
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && Object.hasOwn(body, field) ? body[field] : undefined;
  const data = Array.isArray(value) ? value.find(Buffer.isBuffer) : value;
  // A browser sends an empty part, without a name, for a file field left empty.
  if (!Buffer.isBuffer(data) || data.length === 0) return undefined;
  return { data, filename: names.get(data) ?? '' };
}
