import * as CONTRACTS from '../../../modules/index.ts';
import { isServiceModule, type ServiceModule } from '../actions/service-module.ts';
import { accountModule } from './login/login-account.ts';
import { companyChoiceModule } from './login/login-company.ts';
import { contactModule } from './contact/contact.module.ts';
import { newsModule } from './news/news.module.ts';
import { publicModule } from './public/public.module.ts';
import { remindersChoiceModule } from './login/login-reminders.ts';
import { settingsChoiceModule } from './login/login-settings.ts';
import { signInModule } from './login/login.ts';
import { socialSignInModule } from './login/login-social.ts';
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

/**
 * The service's own modules, each a folder here: actions that keep no tables of a contract (signing in and
 * the member's account, the company chosen, the home screen's news, push registration, the contact form).
 * The action framework they are made with is `../actions/`.
 */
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
