// After `cap sync` (the app's capacitor:sync:after hook): the network security configuration of Android
// debug builds, which may reach the hosts of ORVANTA_ANDROID_DEV_HTTP_HOSTS (comma-separated host names or
// IP addresses, e.g. a development machine at 192.168.1.20) over plain http as well. Release builds use the
// project's own configuration, HTTPS only. `--out <file>` writes elsewhere (tests).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

if (process.env.CAPACITOR_PLATFORM_NAME && process.env.CAPACITOR_PLATFORM_NAME !== 'android') process.exit(0);

const hosts = (process.env.ORVANTA_ANDROID_DEV_HTTP_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);
for (const host of hosts) {
  if (!HOST_NAME.test(host) && net.isIP(host) === 0) {
    console.error(`ORVANTA_ANDROID_DEV_HTTP_HOSTS names host names or IP addresses, comma-separated; "${host}" is neither (no scheme, port or path)`);
    process.exit(1);
  }
}

const at = process.argv.indexOf('--out');
const out = at > 0 ? path.resolve(process.argv[at + 1]) : path.join(appDir, 'android/app/src/debug/res/xml/network_security_config.xml');
const domains = ['localhost', ...hosts.filter((h) => h !== 'localhost')].map((h) => `        <domain includeSubdomains="false">${h}</domain>`);
const xml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-dev-hosts.mjs at cap sync, from ORVANTA_ANDROID_DEV_HTTP_HOSTS: debug builds only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains.join('\n')}
    </domain-config>
</network-security-config>
`;
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, xml);
if (hosts.length > 0) console.log(`Android debug builds may reach ${hosts.join(', ')} over plain http.`);
