import type { S3Settings } from './s3-store.ts';

export type FileStoreKind = 'folder' | 'database' | 's3';

export interface FileStoreSettings extends S3Settings {
  /**
   * Where stored files live: this machine's data folder, the database, or an S3-compatible store; empty
   * until `loadSettings` picks the default.
   */
  fileStore: FileStoreKind | '';
  /** Bound of this machine's cache of page images in front of a shared store, in bytes. */
  pageCacheBytes: number;
}

const KINDS: FileStoreKind[] = ['folder', 'database', 's3'];

/** The file store settings, as the environment gives them. */
export function fileStoreSettings(env: NodeJS.ProcessEnv): FileStoreSettings {
  const chosen = (env.ORVANTA_FILE_STORE ?? '').trim().toLowerCase();
  if (chosen && !KINDS.includes(chosen as FileStoreKind)) {
    throw new Error(`ORVANTA_FILE_STORE must be one of ${KINDS.join(', ')}, got "${env.ORVANTA_FILE_STORE}"`);
  }
  const cacheMb = Number(env.ORVANTA_PAGE_CACHE_MB || 256);
  if (!Number.isFinite(cacheMb) || cacheMb < 0) throw new Error(`ORVANTA_PAGE_CACHE_MB must be a number of megabytes, got "${env.ORVANTA_PAGE_CACHE_MB}"`);
  let prefix = (env.ORVANTA_S3_PREFIX ?? '').replace(/^\/+/, '');
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  return {
    fileStore: chosen as FileStoreKind | '',
    pageCacheBytes: cacheMb * 1024 * 1024,
    s3Bucket: env.ORVANTA_S3_BUCKET ?? '',
    s3Endpoint: env.ORVANTA_S3_ENDPOINT ?? '',
    s3Region: env.ORVANTA_S3_REGION ?? '',
    s3AccessKeyId: env.ORVANTA_S3_ACCESS_KEY_ID ?? '',
    s3SecretAccessKey: env.ORVANTA_S3_SECRET_ACCESS_KEY ?? '',
    s3ForcePathStyle: (env.ORVANTA_S3_FORCE_PATH_STYLE ?? 'true') !== 'false',
    s3Prefix: prefix,
  };
}

/**
 * Without a choice, files go with the data: into the database when a database address is set (so every
 * machine on it sees them), else into the data folder.
 */
export function chosenFileStore(settings: Pick<FileStoreSettings, 'fileStore'> & { databaseUrl: string }): FileStoreKind {
  return settings.fileStore || (settings.databaseUrl ? 'database' : 'folder');
}

/** Refuses at start a store that could not work, rather than at the first file. */
export function checkFileStoreSettings(settings: FileStoreSettings): void {
  if (settings.fileStore === 's3' && !settings.s3Bucket) throw new Error('ORVANTA_FILE_STORE=s3 needs ORVANTA_S3_BUCKET, the bucket to keep the files in');
  if (settings.fileStore === 's3' && Boolean(settings.s3AccessKeyId) !== Boolean(settings.s3SecretAccessKey)) {
    throw new Error('ORVANTA_S3_ACCESS_KEY_ID and ORVANTA_S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
}
