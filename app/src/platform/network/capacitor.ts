/** The phone's own view of its connection (`@capacitor/network`), which a web view may report late. */
import { Network } from '@capacitor/network';
import type { NetworkState } from './network-state.ts';

export class CapacitorNetworkState implements NetworkState {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
  onChange(changed: (online: boolean) => void): () => void {
    const listener = Network.addListener('networkStatusChange', (status) => changed(status.connected));
    return () => void listener.then((l) => l.remove());
  }
}
