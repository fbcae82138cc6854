/**
 * Keeping the app's own files on the phone, so that it opens with no network. In a plain browser a service
 * worker keeps them (web.ts); a phone build carries its files inside the app and needs none of this.
 */
export interface OfflineFiles {
  /** Starts keeping the files; `onNewVersion` is called when a newer build has been fetched and waits. */
  start(onNewVersion: (apply: () => void) => void): void;
}

let current: OfflineFiles | undefined;

export async function offlineFiles(): Promise<OfflineFiles> {
  if (!current) {
    const { WebOfflineFiles } = await import('./web.ts');
    current = new WebOfflineFiles();
  }
  return current;
}

export function useOfflineFiles(next: OfflineFiles): void {
  current = next;
}
