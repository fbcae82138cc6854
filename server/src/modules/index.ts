import * as CONTRACTS from '../../../modules/index.ts';
import { isServiceModule, type ServiceModule } from '../actions/service-module.ts';
import { accountModule } from '../actions/login-account.ts';
import { companyChoiceModule } from '../actions/login-company.ts';
import { contactModule } from '../actions/contact.ts';
import { newsModule } from '../actions/news.ts';
import { publicModule } from '../actions/public.ts';
import { remindersChoiceModule } from '../actions/login-reminders.ts';
import { settingsChoiceModule } from '../actions/login-settings.ts';
import { signInModule } from '../actions/login.ts';
import { socialSignInModule } from '../actions/login-social.ts';
import { loadModuleFolders } from './load.ts';

/**
 * The service parts of the modules that modules/index.ts lists, in its order: each the default export of
 * `modules/<module>/service/<module>.module.ts` (the compiled service bundles every one of them).
 */
async function serviceParts(): Promise<ServiceModule[]> {
  const listed = Object.values(CONTRACTS).filter((c) => c.parts.includes('service'));
  return Promise.all(
    listed.map(async ({ module }) => {
      const part: unknown = (await import(`../../../modules/${module}/service/${module}.module.ts`)).default;
      if (!isServiceModule(part)) throw new Error(`module "${module}" has no service part`);
      return part;
    }),
  );
}

const LISTED: readonly ServiceModule[] = [
  signInModule,
  accountModule,
  companyChoiceModule,
  socialSignInModule,
  remindersChoiceModule,
  settingsChoiceModule,
  newsModule,
  publicModule,
  contactModule,
];

/** The service's modules: its own, then those of the folders the settings name (`ORVANTA_EXTRA_MODULES`). */
export async function serviceModules(extraFolders: readonly string[] = []): Promise<ServiceModule[]> {
  return [...LISTED, ...(await serviceParts()), ...(await loadModuleFolders(extraFolders))];
}
