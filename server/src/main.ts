import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { openDatabase } from './data/database.ts';
import { seedDemoCompany } from './seed/index.ts';
import { sweepLeftovers } from './files/leftovers.ts';
import { loadModuleFolders } from './modules/load.ts';

const settings = loadSettings();
await loadModuleFolders(settings.extraModules);
const db = await openDatabase(settings);
await seedDemoCompany(db, settings);
const app = await buildApp({ settings, db });
app.addHook('onClose', () => db.destroy());
try {
  await app.listen({ host: settings.host, port: settings.port });
  const shown = settings.host === '0.0.0.0' || settings.host === '127.0.0.1' ? 'localhost' : settings.host;
  const address = `http://${shown}:${settings.port}/`;
  app.log.info({ address, service: `${address.slice(0, -1)}${settings.basePath}?` }, 'Orvanta is running');
  console.log(`\n  Orvanta Mobile is running at ${address}\n`);
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

// Expired sessions and attempt counts are dead already; sweeping them only keeps the tables small. What a
// crash left in the data folder goes at start and then now and then.
const sweepAll = () => {
  void app.services.sessions.sweep().catch((err) => app.log.warn({ err }, 'session sweep failed'));
  void app.services.throttle.sweep().catch((err) => app.log.warn({ err }, 'attempt sweep failed'));
  void sweepLeftovers(app.services, { graceMs: settings.leftoverGraceMinutes * 60 * 1000 })
    .then((removed) => app.log.info(removed, 'leftover files swept'))
    .catch((err) => app.log.warn({ err }, 'leftover sweep failed'));
};
sweepAll();
const sweep = setInterval(sweepAll, 60 * 60 * 1000);
sweep.unref();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
