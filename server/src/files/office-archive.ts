import { ActionError } from '../errors.ts';

/**
 * Checks an Office file (a ZIP archive) before anything unpacks it: the number of entries and the sum of
 * their unpacked sizes, as its central directory declares them, must stay within the limits, so that a
 * small upload cannot unpack into gigabytes (a "zip bomb") inside the converter. Archives in the ZIP64 form
 * are refused: an Office file small enough to upload never needs it.
 */
const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const END_MIN = 22;
const MAX_COMMENT = 0xffff;

export interface ArchiveLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

function findEnd(data: Buffer): number {
  const stop = Math.max(0, data.length - END_MIN - MAX_COMMENT);
  for (let at = data.length - END_MIN; at >= stop; at--) {
    if (data.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

/** Answers the entry count and unpacked size; refuses a malformed archive or one beyond the limits. */
export function checkOfficeArchive(data: Buffer, limits: ArchiveLimits): { entries: number; unpackedBytes: number } {
  const unreadable = () => new ActionError('FILE_NOT_READABLE', 'the archive is damaged or too large when unpacked');
  if (data.length < END_MIN) throw unreadable();
  const end = findEnd(data);
  if (end < 0) throw unreadable();
  const entries = data.readUInt16LE(end + 10);
  const directorySize = data.readUInt32LE(end + 12);
  const directoryStart = data.readUInt32LE(end + 16);
  if (entries === 0xffff || directoryStart === 0xffffffff || entries > limits.maxEntries) throw unreadable();
  if (directoryStart + directorySize > end) throw unreadable();

  let at = directoryStart;
  let unpackedBytes = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > end || data.readUInt32LE(at) !== DIRECTORY_ENTRY) throw unreadable();
    const unpacked = data.readUInt32LE(at + 24);
    if (unpacked === 0xffffffff) throw unreadable();
    unpackedBytes += unpacked;
    if (unpackedBytes > limits.maxUnpackedBytes) throw unreadable();
    at += 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
  }
  return { entries, unpackedBytes };
}
