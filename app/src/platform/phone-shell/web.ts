import type { PhoneShell } from './phone-shell.ts';
import { safeExternalUrl, safePhoneNumber } from './safe-address.ts';

/** The phone shell of a plain browser: there is no app to leave, so leaving does nothing. */
export class WebPhoneShell implements PhoneShell {
  onDeviceReady(ready: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => ready(), { once: true });
    else ready();
  }

  onBackKey(): void {}

  exitApp(): void {}

  openExternal(url: string): void {
    const safe = safeExternalUrl(url);
    if (safe === null) {
      console.error('Refused to open an address outside the app: ', url);
      return;
    }
    // noopener: the opened page gets no handle back to the app's window.
    window.open(safe, '_blank', 'noopener,noreferrer');
  }

  isForeground(): boolean {
    return document.visibilityState !== 'hidden';
  }

  onForegroundChange(change: (foreground: boolean) => void): void {
    document.addEventListener('visibilitychange', () => change(this.isForeground()));
  }

  dial(number: string): void {
    const safe = safePhoneNumber(number);
    if (safe !== null) window.location.href = `tel:${safe}`;
  }
}
