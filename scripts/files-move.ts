/**
 * `npm run files:move`: copies the files kept in this machine's data folder (ORVANTA_DATA_DIR) into the
 * shared file store that the settings choose (ORVANTA_FILE_STORE), printing its progress. Run it once on
 * each machine that kept files in its folder; it may be run again at any time.
 */
import { loadSettings } from '../server/src/settings.ts';
import { openExistingDatabase } from '../server/src/database.ts';
import { FolderStore } from '../server/src/files/folder-store.ts';
import { openSharedStore } from '../server/src/files/open-store.ts';
import { S3Store } from '../server/src/files/s3-store.ts';
import { moveFolderFiles } from '../server/src/files/move-files.ts';

const settings = loadSettings();
if (settings.fileStore === 'folder') {
  console.log('The file store is the data folder itself (ORVANTA_FILE_STORE=folder): nothing to move.');
  process.exit(0);
}
// The database store goes into the service's own database, never a new one; the S3 store needs none.
const db = settings.fileStore === 'database' ? await openExistingDatabase(settings) : undefined;
const target = db ? openSharedStore(settings, db) : new S3Store(settings);
console.log(`Copying the files of ${settings.dataDir} into the ${settings.fileStore} store...`);
try {
  const result = await moveFolderFiles(new FolderStore(settings.dataDir), target, (line) => console.log(line));
  process.exitCode = result.failed > 0 ? 1 : 0;
} finally {
  await target.close();
  await db?.destroy();
}
