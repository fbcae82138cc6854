/** The network state in use: the browser's unless a phone build registers its own. */
import type { NetworkState } from './network-state.ts';
import { WebNetworkState } from './web.ts';

export type { NetworkState } from './network-state.ts';

let state: NetworkState = new WebNetworkState();

export function networkState(): NetworkState {
  return state;
}

export function useNetworkState(next: NetworkState): void {
  state = next;
}
