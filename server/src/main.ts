import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { openDatabase } from './data/database.ts';
import { seedDemoCompany } from './seed/index.ts';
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
