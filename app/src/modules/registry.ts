/**
 * Every module of the app: the client parts of the modules that modules/index.ts lists. The shell's
 * screens, the local schema and the sync keys all come from this list.
 */
import * as CONTRACTS from '../../../modules/index.ts';
import type { ModuleDescriptor } from '../screens/module/descriptor.ts';
import { aboutModule } from './about/about.module.ts';
import { contactModule } from './contact/contact.module.ts';
import { loginModule } from './login/login.module.ts';
import { mainModule } from './main/main.module.ts';
import { tesModule } from './tes/tes.module.ts';
import { wellcomeScreenModule } from './wellcomeScreen/wellcomeScreen.module.ts';
import { scheduleModule } from './schedule/schedule.module.ts';
import { historyModule } from './history/history.module.ts';
import { dashboardModule } from './dashboard/dashboard.module.ts';

type ClientPart = { default: ModuleDescriptor };

const PARTS = '../../../modules';

/**
 * The client parts of the listed modules, in the list's order. Vite gathers them at build time; Node,
 * where the unit tests read this list, has no `import.meta.glob` and imports each by its folder's name.
 */
async function clientParts(): Promise<ModuleDescriptor[]> {
  let gathered: Record<string, ClientPart> | undefined;
  try {
    gathered = import.meta.glob<ClientPart>('../../../modules/*/client/*.module.ts', { eager: true });
  } catch {
    gathered = undefined;
  }
  const listed = Object.values(CONTRACTS).filter((c) => c.parts.includes('client'));
  return Promise.all(
    listed.map(async ({ module }) => {
      const file = `${PARTS}/${module}/client/${module}.module.ts`;
      const part = gathered ? gathered[file] : ((await import(/* @vite-ignore */ file)) as ClientPart);
      if (!part?.default) throw new Error(`module "${module}" has no client part ${file}`);
      return part.default;
    }),
  );
}

export const MODULES: readonly ModuleDescriptor[] = [
  wellcomeScreenModule,
  loginModule,
  mainModule,
  aboutModule,
  contactModule,
  tesModule,
  scheduleModule,
  historyModule,
  dashboardModule,
  ...(await clientParts()),
];
