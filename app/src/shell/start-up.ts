/**
 * The start-up sequence: the splash for `splashDuration` + 100 ms, then the local database with its
 * missing tables created, and one of three paths: first run (welcome pages and table creation), nobody
 * signed in or a stored user without a session (sign-in screen, the database opened once that screen is in
 * place), or a stored user (silent re-sign-in, home screen, route handling and the background cycle, started
 * one after the other without waiting for the re-sign-in's answer).
 */
import { TEXTS } from '../texts.ts';
import { ensureLocalSchema, loadInitSQL, openDatabase } from '../store/db/index.ts';
import { getItem, hasValue, loadProtectedKeys } from '../store/kv.ts';
import { alert } from './dialogs/message-box.ts';
import { morlLoadMod } from './loader.ts';
import { startItAll } from './router.ts';
import { settings } from '../settings.ts';
import { startSplash } from './splash.ts';
import { startPath } from './path.ts';
import { installBackKey } from './back.ts';

/**
 * Opened over plain http by another name than localhost, the page is no secure context: the browser gives it
 * no local store, no service worker and no push. The user is told that, rather than only that the store failed.
 */
export function storeFallbackNotice(): string {
  return globalThis.isSecureContext === false ? TEXTS.plainHttp : TEXTS.databaseFallback;
}

async function openLocalDatabase(): Promise<boolean> {
  try {
    const result = await openDatabase();
    if (result.error) {
      // The store fell back to a database in memory: the app works for this run, and the user
      // must know that the data will be downloaded again next time.
      console.error('Error open database : ', result.error);
      void alert(storeFallbackNotice());
    }
    return true;
  } catch (err) {
    console.error('Error open database : ', err);
    void alert(TEXTS.databaseUnavailable);
    return false;
  }
}

/** What start-up runs but does not own: the silent re-sign-in of a stored user (the sign-in module's). */
export interface StartUpOptions {
  reSignIn: () => void;
}

/** Opens the local database and makes sure its tables exist (a first run's tables may have been lost since). */
function openLocalStore(): Promise<boolean> {
  const opened = openLocalDatabase();
  void ensureLocalSchema();
  return opened;
}

function choosePath({ reSignIn }: StartUpOptions): void {
  startPath();
  installBackKey();
  if (getItem('firstTime') === null) {
    const opened = openLocalStore();
    morlLoadMod('wellcomeScreen.0', false, [], 'left');
    void opened.then((ok) => ok && loadInitSQL());
  } else if (getItem('userDetail_id') === null || !hasValue('userDetail_password')) {
    // Nobody is signed in, or the stored account has no session to refresh its record with (the service
    // opens none before the account is activated): its owner signs in again. The sign-in screen is drawn
    // from its fragment alone; the store's engine, most of the bytes of a first load, is fetched once the
    // screen is in place, so that a slow link shows it sooner.
    morlLoadMod('login.index', false, [], 'left', undefined, () => void openLocalStore());
  } else {
    void openLocalStore();
    reSignIn();
    morlLoadMod('main.index', false, [], 'left');
    startItAll();
  }
}

export function startUp(options: StartUpOptions): void {
  startSplash();
  // The password is read from the protected store while the splash shows, so it is at hand when
  // the first request needs it.
  const credentials = loadProtectedKeys();
  setTimeout(() => void credentials.finally(() => choosePath(options)), settings.splashDuration + 100);
}
