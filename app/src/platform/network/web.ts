/*
 * Gives connectivity as a one-time read or through window listeners; a new listener hears nothing
 * until the next change.
 */
import type { NetworkState } from './network-state.ts';

/** The browser's own view: `navigator.onLine` and its online/offline events. */
export class WebNetworkState implements NetworkState {
  async isOnline(): Promise<boolean> {
    return navigator.onLine;
  }
  onChange(changed: (online: boolean) => void): () => void {
    // Held in constants because removeEventListener matches only the same function object that was
    // added.
    const online = () => changed(true);
    const offline = () => changed(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
