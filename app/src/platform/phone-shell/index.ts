/** The phone shell in use; the web implementation unless a phone build registers its own. */
import type { PhoneShell } from './phone-shell.ts';
import { WebPhoneShell } from './web.ts';

export type { PhoneShell } from './phone-shell.ts';
export { safeExternalUrl, safePhoneNumber } from './safe-address.ts';

let shell: PhoneShell = new WebPhoneShell();

export function phoneShell(): PhoneShell {
  return shell;
}

export function usePhoneShell(next: PhoneShell): void {
  shell = next;
}
