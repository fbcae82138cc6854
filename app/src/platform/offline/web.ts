/// <reference types="vite-plugin-pwa/client" />
/**
 * The service worker of the web build (made by the build from vite.config.ts). A new build is fetched at
 * the next start while the old one serves the page; the user is then told that a new version is ready,
 * and it takes over when the user reloads, or the next time the app is opened.
 */
import { registerSW } from 'virtual:pwa-register';
import type { OfflineFiles } from './index.ts';

export class WebOfflineFiles implements OfflineFiles {
  start(onNewVersion: (apply: () => void) => void): void {
    if (!('serviceWorker' in navigator)) return;
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onNewVersion(() => void update(true)),
      onRegisterError: (error: unknown) => console.log(`The app's files could not be kept for offline use: ${String(error)}`),
    });
  }
}
