/**
 * Whether the phone can reach the network now, and word when that changes: the client tells the user
 * that what it shows may be out of date while it is offline.
 */
export interface NetworkState {
  isOnline(): Promise<boolean>;
  /** Calls `changed` on every change; returns the function that stops listening. */
  onChange(changed: (online: boolean) => void): () => void;
}
