/**
 * Start-up wiring, given the app's modules (a test build adds its own): nothing below the shell knows
 * the modules or the shell; each gets what it needs from here.
 */
import { choosePlatform, isNativeApp, lacksServiceAddress } from './platform/native/choose-platform.ts';
import { phoneShell } from './platform/phone-shell/index.ts';
import { offlineFiles } from './platform/offline/index.ts';
import { showNewVersionNotice } from './platform/offline/new-version-notice.ts';
import type { ModuleDescriptor } from './screens/module/descriptor.ts';
import { installModules } from './modules/app-modules.ts';
import { controllerSource } from './modules/controllers.ts';
import { cekLogin } from './modules/login/cek-login.ts';
import { useReporter } from './service/reporter.ts';
import { useControllers } from './shell/controllers.ts';
import { alert } from './shell/dialogs.ts';
import { exposePublicApi } from './shell/public-api.ts';
import { startUp } from './shell/start-up.ts';
import { startLanguage } from './shell/language.ts';
import { settings } from './settings.ts';
import { TEXTS } from './texts.ts';

export function startApp(modules: readonly ModuleDescriptor[]): void {
  startLanguage();
  installModules(modules);
  useReporter({ alert });
  useControllers(controllerSource(modules));
  exposePublicApi();
  const start = () => phoneShell().onDeviceReady(() => startUp({ reSignIn: () => cekLogin(true) }));
  // Inside the Android or iOS app the Capacitor implementations replace the web ones before start-up;
  // a browser starts at once.
  if (isNativeApp()) {
    if (lacksServiceAddress(settings.urlHandler)) {
      console.error('No service address in this build: ', settings.urlHandler);
      void alert(TEXTS.noServiceAddress);
    }
    // Should the native half fail to load, the app still starts on the web implementations.
    void choosePlatform()
      .catch((err) => console.error('Error loading the phone platform : ', err))
      .then(start);
  } else start();
  void offlineFiles().then((files) => files.start(showNewVersionNotice));
}
