/**
 * Contract of the phone's shell around the web view. The web build uses web.ts; a phone build
 * registers its own adapter with `usePhoneShell` before start-up.
 */
export interface PhoneShell {
  /** Calls `ready` once the shell and the document are ready (at once when they already are). */
  onDeviceReady(ready: () => void): void;
  /**
   * Gives the phone's back key to `handler`, which answers whether it dealt with the key; when it did not,
   * the shell steps back in the page history, or leaves the app where there is none. A browser has no
   * back key of the app's own: its back button steps back in the page history, which the routes follow.
   */
  onBackKey(handler: () => boolean): void;
  /** Leaves the app. */
  exitApp(): void;
  /** Opens an address outside the app (downloads, the store page, terms and privacy pages). */
  openExternal(url: string): void;
  /** Starts a phone call to `number`. */
  dial(number: string): void;
  /** Whether the app is in the foreground (shown to the user). */
  isForeground(): boolean;
  /** Calls `change` each time the app goes to the background (false) or comes back (true). */
  onForegroundChange(change: (foreground: boolean) => void): void;
}
