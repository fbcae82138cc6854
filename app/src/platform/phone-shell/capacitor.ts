/**
 * The phone shell of the Android and iOS apps. The back key goes to the app's own handler first; without
 * one, or when it leaves the key alone, it steps back in the page history, as a browser's would, and
 * leaves the app where there is nothing left to step back to; the native splash
 * stays until the client is ready, and the status bar takes the app's colour.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PhoneShell } from './phone-shell.ts';
import { WebPhoneShell } from './web.ts';
import type { FileOpener } from '../downloads/file-opener.ts';
import { safeExternalUrl } from './safe-address.ts';

/** The theme colour of the host page, under the status bar. */
const BAR_COLOUR = '#20A88F';

export class CapacitorPhoneShell implements PhoneShell {
  private readonly web = new WebPhoneShell();
  private backKey: (() => boolean) | undefined;

  constructor(private readonly files: FileOpener) {
    void App.addListener('backButton', ({ canGoBack }) => {
      if (this.backKey?.()) return;
      if (canGoBack) history.back();
      else void App.exitApp();
    });
  }

  onBackKey(handler: () => boolean): void {
    this.backKey = handler;
  }

  onDeviceReady(ready: () => void): void {
    this.web.onDeviceReady(() => {
      void StatusBar.setBackgroundColor({ color: BAR_COLOUR }).catch(() => {});
      void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
      // The web splash takes over from the native one, which would otherwise hide the first page.
      void SplashScreen.hide().catch(() => {});
      ready();
    });
  }

  exitApp(): void {
    void App.exitApp();
  }

  /** A download of the service is saved and handed to the phone; other addresses open in its browser. */
  openExternal(url: string): void {
    const safe = safeExternalUrl(url);
    if (safe === null) {
      console.error('Refused to open an address outside the app: ', url);
      return;
    }
    if (this.files.handles(safe)) void this.files.open(safe).catch((err) => console.error('Download failed : ', err));
    else this.web.openExternal(safe);
  }

  dial(number: string): void {
    this.web.dial(number);
  }

  /** The web view's own visibility follows the app's; the native state event says so as well. */
  isForeground(): boolean {
    return this.web.isForeground();
  }

  onForegroundChange(change: (foreground: boolean) => void): void {
    void App.addListener('appStateChange', ({ isActive }) => change(isActive));
  }
}
