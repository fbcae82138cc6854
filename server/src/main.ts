/*
 * Starts the service: the settings come first, then the feature modules they name, then the
 * database opened with both, and last the HTTP app built on all three. Once listening has
 * succeeded, SIGINT and SIGTERM close the app before the process exits.
 */
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { openDatabase } from './database.ts';
import { seedDemoCompany } from './seed/index.ts';
import { serviceModules } from './modules/index.ts';
import { servedPlainToOthers } from './http/tls.ts';
import { RunTexts } from './errors.ts';

const settings = loadSettings();
const modules = await serviceModules(settings.extraModules);
const db = await openDatabase(settings, modules);
// Off, a new database has its tables only: the first company comes from `npm run operator -- company`.
if (settings.demo) await seedDemoCompany(db, settings, modules);
const app = await buildApp({ settings, db, modules });
// Ties the database to the app's life: the app.close() in the signal handlers below ends it too.
app.addHook('onClose', () => db.destroy());
try {
  await app.listen({ host: settings.host, port: settings.port });
  const shown = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
  const address = `${settings.tlsCert ? 'https' : 'http'}://${shown}:${settings.port}/`;
  app.log.info({ address, service: `${address.slice(0, -1)}${settings.basePath}?`, demo: settings.demo }, 'Orvanta is running');
  if (servedPlainToOthers(settings)) app.log.warn({ publicUrl: settings.publicUrl, host: settings.host }, RunTexts.PLAIN_HTTP);
  console.log(`\n  Orvanta Mobile is running at ${address}\n`);
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
