import type { Db } from '../data/database.ts';
import { chosenFileStore, type Settings } from '../settings.ts';
import type { FileStore } from './file-store.ts';
import { FolderStore } from './folder-store.ts';
import { DatabaseStore } from './database-store.ts';
import { S3Store } from './s3-store.ts';
import { FolderFallback } from './fallback-store.ts';

export type StoreSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'fileStore' | 's3Bucket' | 's3Endpoint' | 's3Region' | 's3AccessKeyId' | 's3SecretAccessKey' | 's3ForcePathStyle' | 's3Prefix'>;

/** The shared store that the settings choose, without the data folder behind it. */
export function openSharedStore(settings: StoreSettings, db: Db): FileStore {
  switch (chosenFileStore(settings)) {
    case 'folder':
      return new FolderStore(settings.dataDir);
    case 'database':
      return new DatabaseStore(db);
    case 's3':
      return new S3Store(settings);
  }
}

/**
 * The file store of the service: the one the settings choose, reading through to this machine's data folder
 * for files stored there before (see `npm run files:move`).
 */
export function openFileStore(settings: StoreSettings, db: Db): FileStore {
  const shared = openSharedStore(settings, db);
  return shared instanceof FolderStore ? shared : new FolderFallback(shared, new FolderStore(settings.dataDir));
}
