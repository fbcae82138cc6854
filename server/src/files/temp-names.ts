import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';

/**
 * Names of the temporary files the service writes (uploads being received, files before their rename),
 * marked with the process that writes them, so that what a crashed process left can go at once while the
 * files another running process is writing in the same data folder stay.
 *
 * The mark is `<place>-<pid>`: `place` names where that process id means that process (the host, and on
 * Linux the pid namespace, since containers on one host each count their own pids), hashed to a fixed
 * length. A file marked with this place and a pid that no process has is a leftover; of any other place, a
 * process cannot be asked about, so its file waits for the grace period as before.
 */
const PLACE = crypto
  .createHash('sha256')
  .update(`${os.hostname()}\n${pidNamespace()}`)
  .digest('hex')
  .slice(0, 8);

function pidNamespace(): string {
  try {
    return fs.readlinkSync('/proc/self/ns/pid');
  } catch {
    return '';
  }
}

/** The mark of this process, as it stands in its temporary files' names. */
export const WRITER_MARK = `${PLACE}-${process.pid}`;

/** The mark in a name: `<8 hex>-<pid>`. */
const MARK_PATTERN = '[0-9a-f]{8}-[1-9][0-9]{0,9}';

/** A name for a temporary file of this process: `<prefix>.<mark>.<16 hex>.<ending>`. */
export function temporaryName(prefix: string, ending: string): string {
  return `${prefix}.${WRITER_MARK}.${crypto.randomBytes(8).toString('hex')}.${ending}`;
}

/** The mark of a name that `temporaryName` made with one of these endings, or undefined. */
export function markOf(name: string, ending: string): string | undefined {
  return new RegExp(`\\.(${MARK_PATTERN})\\.[0-9a-f]{16}\\.${ending}$`).exec(name)?.[1];
}

/**
 * Whether the process that wrote a file under `mark` has surely ended: of this place and no longer running.
 * False also when it cannot be known (another host or container, or a process id that some process has now).
 */
export function writerEnded(mark: string): boolean {
  const [place, pid] = mark.split('-');
  if (place !== PLACE) return false;
  return !isRunning(Number(pid));
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: a process of another user has it.
    return (err as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}
