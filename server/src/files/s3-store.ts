/*
 * Keeps stored files as objects in one bucket and answers in the terms of `FileStore`. Keys are
 * checked and given the settings' prefix on the way to the store; listing does the reverse,
 * cutting the prefix off and passing over names that are not stored keys. Whole reads and streams
 * share one fetch, and the existence check rests on the size request, so a missing object is told
 * from other failures alike in both. The client is the shared state, and closing destroys it, so
 * that call comes last.
 */
import { PassThrough, Readable } from 'node:stream';
import {
  S3Client,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { StoredFileMissing, type FileStore, type StoredEntry } from './file-store.ts';
import { checkStoredKey, isStoredKey, newAttachmentKey } from './stored-keys.ts';
import { collect } from './chunks.ts';
import type { S3Settings } from '../settings.ts';

/**
 * A HEAD answer has no body to carry an error code, so the name alone is not enough and a plain
 * 404 status counts too.
 */
function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
}

/** Files of a multipart upload go in parts of this size; only one part at a time is held. */
const PART_BYTES = 5 * 1024 * 1024;

/**
 * Stored files in an S3-compatible object store. An object appears whole when its single PUT or its
 * multipart upload completes, never in part. Two machines storing the same derived key (a page image) both
 * write the same picture, and the store keeps one of them whole.
 */
export class S3Store implements FileStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    if (!settings.s3Bucket) throw new Error('ORVANTA_S3_BUCKET must name the bucket of the file store');
    this.client = new S3Client({
      region: settings.s3Region || 'us-east-1',
      endpoint: settings.s3Endpoint || undefined,
      forcePathStyle: settings.s3ForcePathStyle,
      credentials: settings.s3AccessKeyId ? { accessKeyId: settings.s3AccessKeyId, secretAccessKey: settings.s3SecretAccessKey } : undefined,
      // Checksums only where the operation requires them: many S3-compatible services do not take the
      // chunked checksum trailers that the SDK would otherwise send.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  /**
   * With the prefix `app/`, `pages/<key>/1.png` becomes `app/pages/<key>/1.png`; a malformed key
   * throws before any request is sent.
   */
  private objectKey(key: string): string {
    return this.settings.s3Prefix + checkStoredKey(key);
  }

  async put(data: Buffer | Readable, key: string = newAttachmentKey()): Promise<string> {
    const Key = this.objectKey(key);
    const Bucket = this.settings.s3Bucket;
    // A stream's length is not known up front, so it takes the multipart way whatever its size; a
    // 12 MiB buffer goes as parts of 5, 5 and 2 MiB.
    if (Buffer.isBuffer(data) && data.length <= PART_BYTES) {
      await this.client.send(new PutObjectCommand({ Bucket, Key, Body: data, ContentLength: data.length }));
    } else {
      await new Upload({ client: this.client, params: { Bucket, Key, Body: data }, partSize: PART_BYTES, queueSize: 1, leavePartsOnError: false }).done();
    }
    return key;
  }

  private async body(key: string): Promise<Readable> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.s3Bucket, Key: this.objectKey(key) }));
      return answer.Body as Readable;
    } catch (err) {
      if (isNotFound(err)) throw new StoredFileMissing(key);
      throw err;
    }
  }

  async read(key: string): Promise<Buffer> {
    return collect(await this.body(key));
  }

  /**
   * Returns before the store has answered, so a missing file shows up as an `error` event on the
   * stream, not as a throw.
   */
  stream(key: string): Readable {
    const out = new PassThrough();
    this.body(key).then(
      (body) => {
        // `pipe` passes on neither errors nor an early close: without these two handlers a broken
        // download would leave the reader waiting, and a reader that leaves would keep the
        // download open.
        body.on('error', (err) => out.destroy(err));
        body.pipe(out);
        out.on('close', () => body.destroy());
      },
      (err) => out.destroy(err),
    );
    return out;
  }

  async size(key: string): Promise<number> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.s3Bucket, Key: this.objectKey(key) }));
      return Number(head.ContentLength ?? 0);
    } catch (err) {
      if (isNotFound(err)) throw new StoredFileMissing(key);
      throw err;
    }
  }

  async has(key: string): Promise<boolean> {
    try {
      await this.size(key);
      return true;
    } catch (err) {
      // Other failures go on, so an unreachable store is not mistaken for an absent file.
      if (err instanceof StoredFileMissing) return false;
      throw err;
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.s3Bucket, Key: this.objectKey(key) }));
  }

  async removeUnder(prefix: string): Promise<void> {
    // An empty or shorter prefix would match other files' objects and delete them too.
    if (!/^pages\/[a-f0-9]{32}\/$/.test(prefix)) throw new Error('not a folder of stored files');
    for await (const { key } of this.listFrom(prefix)) await this.remove(key);
  }

  list(): AsyncIterable<StoredEntry> {
    return this.listFrom('');
  }

  private async *listFrom(prefix: string): AsyncIterable<StoredEntry> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.s3Bucket, Prefix: this.settings.s3Prefix + prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        // Callers get keys without the prefix, as the other methods take them.
        const key = object.Key?.slice(this.settings.s3Prefix.length);
        if (key && isStoredKey(key)) yield { key, modifiedAt: object.LastModified?.getTime() ?? 0 };
      }
      // A listing comes in pages of at most 1000 objects, so 2500 take three requests.
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
