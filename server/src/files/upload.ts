import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { closeAfterAnswer, declaredFileFields } from '../http/before-body.ts';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { ActionError } from '../errors.ts';
import { temporaryName } from './temp-names.ts';

/**
 * The file fields of a multipart request. Only the fields the action takes are read, each streamed into a
 * temporary file of the data folder (never held in memory), one file per field; any other file, or a
 * second one, refuses the request at once, before its bytes are read. The temporary files go when the
 * answer has been sent, and a crash leaves them only until the next start (see the start-up sweep).
 */
export const UPLOAD_TEMP_DIR = path.join('tmp', 'uploads');
export const UPLOAD_ENDING = 'part';

export function uploadTempDir(dataDir: string): string {
  return path.join(dataDir, UPLOAD_TEMP_DIR);
}

interface Received {
  path: string;
  size: number;
  filename: string;
}

interface RequestFiles {
  received: Map<string, Received>;
  tooLarge: Set<string>;
}

const requestFiles = new WeakMap<FastifyRequest, RequestFiles>();

export interface UploadLimits {
  dataDir: string;
  /** Largest file, in bytes; a longer one is cut off, dropped and refused by `takeUpload`. */
  fileBytes: number;
}

/** File parts beyond the action's own that may come, each empty: the form's file fields left empty. */
const EMPTY_FILE_PARTS = 4;

/**
 * Limits on the text fields of a multipart form, so that its text cannot fill the memory either. One field
 * holds a drawn signature (a PNG data URL of up to a million characters); all of them together hold a few.
 */
export const TEXT_FIELD_LIMITS = { fields: 200, fieldSize: 1024 * 1024, fieldNameSize: 100, parts: 220 };
export const TEXT_TOTAL_BYTES = 4 * 1024 * 1024;

/**
 * Reads a multipart body into `request.body` (text fields, a repeated one as a list) and the temporary
 * files of the file fields in `fileFields`.
 */
export async function readMultipartBody(request: FastifyRequest, reply: FastifyReply, fileFields: readonly string[], limits: UploadLimits): Promise<void> {
  const files: RequestFiles = { received: new Map(), tooLarge: new Set() };
  requestFiles.set(request, files);
  const body: Record<string, string | string[]> = Object.create(null);
  const dir = uploadTempDir(limits.dataDir);
  const parts = request.parts({ limits: { ...TEXT_FIELD_LIMITS, fileSize: limits.fileBytes, files: fileFields.length + EMPTY_FILE_PARTS } });
  try {
    let textBytes = 0;
    for await (const part of parts) {
      if (part.type === 'field') {
        textBytes += Buffer.byteLength(String(part.value ?? '')) + part.fieldname.length;
        if (textBytes > TEXT_TOTAL_BYTES) throw new ActionError('PARAMETER_TOO_LONG', part.fieldname);
        addField(body, part);
      } else await receiveFile(part, fileFields, files, dir);
    }
  } catch (err) {
    // The request ends here; what it had sent so far goes with it, and so does the rest of its body.
    await removeUploads(request);
    closeAfterAnswer(reply);
    throw senderFault(err);
  }
  request.body = body;
}

/**
 * A body that cannot be read as the form it claims to be (no or another boundary, cut off, not multipart at
 * all) is the sender's fault and refused as a bad request; a failure of the service's own (a full disk)
 * stays one, and its error goes on as it is.
 */
function senderFault(err: unknown): unknown {
  if (err instanceof ActionError) return err;
  const code = (err as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT') return new ActionError('UNEXPECTED_FILE');
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return err;
  return new ActionError('BAD_REQUEST');
}

function addField(body: Record<string, string | string[]>, part: MultipartValue): void {
  // A value cut off at the limit is refused, never taken for the whole.
  if (part.valueTruncated || part.fieldnameTruncated) throw new ActionError('PARAMETER_TOO_LONG', part.fieldname);
  const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
  const before = body[part.fieldname];
  body[part.fieldname] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
}

async function receiveFile(part: MultipartFile, fileFields: readonly string[], files: RequestFiles, dir: string): Promise<void> {
  const name = part.fieldname;
  if (!fileFields.includes(name) || files.received.has(name) || files.tooLarge.has(name)) {
    // A browser sends a file field left empty as a part without a name and without bytes: no file at all.
    if (!part.filename && (await isEmpty(part))) return;
    throw new ActionError('UNEXPECTED_FILE');
  }
  await fsp.mkdir(dir, { recursive: true });
  const file = path.join(dir, temporaryName('upload', UPLOAD_ENDING));
  // Known before the first byte, so that a failure half-way still removes the file with the others.
  const received: Received = { path: file, size: 0, filename: formFileName(part.filename) };
  files.received.set(name, received);
  await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  received.size = (await fsp.stat(file)).size;
  if (part.file.truncated) {
    files.received.delete(name);
    files.tooLarge.add(name);
    await fsp.rm(file, { force: true });
  }
}

/** True when a part has no bytes; reads no further than its first chunk. */
async function isEmpty(part: MultipartFile): Promise<boolean> {
  for await (const chunk of part.file) if ((chunk as Buffer).length > 0) return false;
  return true;
}

/** Removes the request's temporary files; called once the answer is sent. */
export async function removeUploads(request: FastifyRequest): Promise<void> {
  const files = requestFiles.get(request);
  if (!files) return;
  requestFiles.delete(request);
  await Promise.all([...files.received.values()].map((r) => fsp.rm(r.path, { force: true })));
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
export async function takeUpload(request: FastifyRequest, field: string): Promise<Upload | undefined> {
  // An action that reads a file field it did not declare would never get its file: the reader refuses it.
  const declared = declaredFileFields(request);
  if (declared && !declared.includes(field)) throw new Error(`the action reads the file field "${field}" without declaring it in its files`);
  const files = requestFiles.get(request);
  if (files?.tooLarge.has(field)) throw new ActionError('FILE_TOO_LARGE');
  const received = files?.received.get(field);
  // A browser sends an empty part for a file field left empty.
  if (!received || received.size === 0) return undefined;
  return { data: await fsp.readFile(received.path), filename: received.filename };
}
