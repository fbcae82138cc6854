/**
 * Opening the database in the browser: in a dedicated Worker when one can run it; otherwise in
 * memory on the page's own thread, so that the client still works for the run.
 */
import { settings } from '../../settings.ts';
import type { Opened } from './database.ts';
import { openWorkerEngine } from './worker-engine.ts';

export async function openInBrowser(name: string): Promise<Opened> {
  const viaWorker = await openWorkerEngine(name, settings.dbSize);
  if (viaWorker.engine) return viaWorker;
  const { openInlineEngine } = await import('./inline-engine.ts');
  const inline = await openInlineEngine({ name, sizeBytes: settings.dbSize, persistent: false });
  const error = inline.outcome.error ? `${viaWorker.error}; ${inline.outcome.error}` : viaWorker.error;
  return { engine: inline.engine, outcome: { persistent: false, error } };
}
