import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { ActionError } from '../errors.ts';

/**
 * Checks an Office file (a ZIP archive) before anything unpacks it: the number of entries and the sum of
 * their unpacked sizes, as its central directory declares them, must stay within the limits, so that a
 * small upload cannot unpack into gigabytes (a "zip bomb") inside the converter. A directory can lie, so
 * each entry is then inflated (and thrown away) while its bytes are counted against the same limit, and
 * inflating stops at the limit; an entry that unpacks to another size than declared is refused too.
 * Archives in the ZIP64 form are refused: an Office file small enough to upload never needs it.
 */
const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_MIN = 22;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;

export interface ArchiveLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

interface Entry {
  method: number;
  packedSize: number;
  unpackedSize: number;
  localHeader: number;
}

const unreadable = () => new ActionError('FILE_NOT_READABLE', 'the archive is damaged or too large when unpacked');

function findEnd(data: Buffer): number {
  const stop = Math.max(0, data.length - END_MIN - MAX_COMMENT);
  for (let at = data.length - END_MIN; at >= stop; at--) {
    if (data.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

/** The entries as the central directory declares them; refuses a malformed one or one beyond the limits. */
function readDirectory(data: Buffer, limits: ArchiveLimits): Entry[] {
  if (data.length < END_MIN) throw unreadable();
  const end = findEnd(data);
  if (end < 0) throw unreadable();
  const count = data.readUInt16LE(end + 10);
  const directorySize = data.readUInt32LE(end + 12);
  const directoryStart = data.readUInt32LE(end + 16);
  if (count === 0xffff || directoryStart === 0xffffffff || count > limits.maxEntries) throw unreadable();
  if (directoryStart + directorySize > end) throw unreadable();

  const entries: Entry[] = [];
  let at = directoryStart;
  let declared = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || data.readUInt32LE(at) !== DIRECTORY_ENTRY) throw unreadable();
    const entry = { method: data.readUInt16LE(at + 10), packedSize: data.readUInt32LE(at + 20), unpackedSize: data.readUInt32LE(at + 24), localHeader: data.readUInt32LE(at + 42) };
    if (entry.unpackedSize === 0xffffffff || entry.packedSize === 0xffffffff) throw unreadable();
    declared += entry.unpackedSize;
    if (declared > limits.maxUnpackedBytes) throw unreadable();
    entries.push(entry);
    at += 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
  }
  return entries;
}

/** The packed bytes of an entry, found through its local header. */
function packedBytes(data: Buffer, entry: Entry): Buffer {
  const at = entry.localHeader;
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL_HEADER) throw unreadable();
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28);
  if (start + entry.packedSize > data.length) throw unreadable();
  return data.subarray(start, start + entry.packedSize);
}

/** Inflates an entry, counting its bytes and keeping none; stops as soon as `budget` is passed. */
async function unpackedSize(packed: Buffer, budget: number): Promise<number> {
  const inflate = zlib.createInflateRaw();
  let bytes = 0;
  try {
    for await (const chunk of Readable.from([packed]).pipe(inflate)) {
      bytes += (chunk as Buffer).length;
      if (bytes > budget) break;
    }
  } catch {
    throw unreadable();
  } finally {
    inflate.destroy();
  }
  return bytes;
}

/** Answers the entry count and unpacked size; refuses a malformed archive or one beyond the limits. */
export async function checkOfficeArchive(data: Buffer, limits: ArchiveLimits): Promise<{ entries: number; unpackedBytes: number }> {
  const entries = readDirectory(data, limits);
  let unpackedBytes = 0;
  for (const entry of entries) {
    const packed = packedBytes(data, entry);
    const budget = limits.maxUnpackedBytes - unpackedBytes;
    let size: number;
    if (entry.method === STORED) size = packed.length;
    else if (entry.method === DEFLATED) size = await unpackedSize(packed, budget);
    else throw unreadable();
    if (size > budget || size !== entry.unpackedSize) throw unreadable();
    unpackedBytes += size;
  }
  return { entries: entries.length, unpackedBytes };
}
