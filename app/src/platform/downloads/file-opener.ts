/** Hands a downloaded file to the phone: saved in the app's cache and offered to the apps that open it. */
export interface FileOpener {
  /** Whether the address is a file of the service's that this opener saves (not a web page). */
  handles(url: string): boolean;
  open(url: string): Promise<void>;
}
