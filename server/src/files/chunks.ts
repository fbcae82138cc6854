import type { Readable } from 'node:stream';

/** The bytes of a buffer or a stream in pieces of `size` (the last one shorter), without holding more than one. */
export async function* chunksOf(data: Buffer | Readable, size: number): AsyncGenerator<Buffer> {
  if (Buffer.isBuffer(data)) {
    for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
    return;
  }
  let pending: Buffer[] = [];
  let held = 0;
  for await (const piece of data) {
    let chunk = Buffer.isBuffer(piece) ? piece : Buffer.from(piece);
    while (held + chunk.length >= size) {
      const take = size - held;
      pending.push(chunk.subarray(0, take));
      yield Buffer.concat(pending);
      pending = [];
      held = 0;
      chunk = chunk.subarray(take);
    }
    if (chunk.length > 0) {
      pending.push(chunk);
      held += chunk.length;
    }
  }
  if (held > 0) yield Buffer.concat(pending);
}

export async function collect(data: AsyncIterable<Buffer>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of data) parts.push(part);
  return Buffer.concat(parts);
}
