/**
 * Runs the client's service and sync modules in Node: a key-value store in memory, Vite's build-time
 * settings, and a page address that tests move to stand for the user leaving a screen. Client modules
 * must be imported dynamically after this module has run (`await import(...)`), so that the settings
 * replacement applies to them.
 */
import { register } from 'node:module';
import { MemoryStorage } from './memory-storage.ts';

register('./vite-env-hook.mjs', import.meta.url);

const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

let page = 'http://127.0.0.1/#main.index';

export const client = {
  storage,
  /** The page address the local store compares its results against. */
  get page(): string {
    return page;
  },
  set page(next: string) {
    page = next;
  },
};

const { setPageAddressSource } = await import('../../../src/store/db/page-address.ts');
setPageAddressSource(() => page);

// The app's local schema and sync keys, as start-up installs them from the modules.
const { installModules } = await import('../../../src/modules/app-modules.ts');
installModules();
