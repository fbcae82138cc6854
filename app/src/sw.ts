/**
 * The app's service worker: it keeps the client's own files (the list the build injects), so the app
 * opens with no network, and shows the Web Push notices of the service. Nothing the service answers is
 * kept here; page images are kept apart. A new build waits until the user takes it (the app's prompt);
 * the first one serves the page it was installed from at once.
 */
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { installPushHandlers, type ServiceWorkerScopeLike } from './platform/push/sw-push.ts';

interface AppWorkerScope extends ServiceWorkerScopeLike {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  clients: ServiceWorkerScopeLike['clients'] & { claim(): Promise<void> };
}

const scope = globalThis as unknown as AppWorkerScope & {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: { waitUntil(done: Promise<unknown>): void }) => void): void;
};

cleanupOutdatedCaches();
// Fragments and assets are addressed with a query now and then; the file is the same. No navigation falls
// back to the host page: addresses of the service opened as pages (activation links, downloads) reach it.
// The build replaces `self.__WB_MANIFEST` with the list of the app's files.
precacheAndRoute((self as unknown as AppWorkerScope).__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
installPushHandlers(scope);
// The page open when the worker is first installed is served by it at once, not only from the next start:
// the first session after install already opens its screens with no network. (A newer build still waits
// for the user, as it waits to be activated.)
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void scope.skipWaiting();
});
