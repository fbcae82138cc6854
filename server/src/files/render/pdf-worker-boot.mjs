/**
 * The first module of a PDF worker thread. Node 20 runs `--import` preloads (the service's `--import tsx`)
 * on the main thread only, so a worker has no TypeScript loader of its own: this loads the worker's
 * TypeScript through tsx, in a loader scope of its own that also works where the preload did run.
 */
import { tsImport } from 'tsx/esm/api';

await tsImport('./pdf-worker.ts', import.meta.url);
