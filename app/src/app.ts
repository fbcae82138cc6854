/**
 * Start-up wiring, given the app's modules (a test build adds its own): nothing below the shell knows
 * the modules or the shell; each gets what it needs from here.
 */
import { phoneShell } from './platform/phone-shell/index.ts';
import type { ModuleDescriptor } from './screens/module/descriptor.ts';
import { installModules } from './modules/app-modules.ts';
import { controllerSource } from './modules/controllers.ts';
import { cekLogin } from './modules/login/cek-login.ts';
import { useReporter } from './service/reporter.ts';
import { useControllers } from './shell/controllers.ts';
import { alert } from './shell/dialogs.ts';
import { exposePublicApi } from './shell/public-api.ts';
import { startUp } from './shell/start-up.ts';

export function startApp(modules: readonly ModuleDescriptor[]): void {
  installModules(modules);
  useReporter({ alert });
  useControllers(controllerSource(modules));
  exposePublicApi();
  phoneShell().onDeviceReady(() => startUp({ reSignIn: () => cekLogin(true) }));
}
