/**
 * The client of the background synchronisation tests: the real build with a read-only view of its local
 * database added (sync-probe.ts), pointed at a given service (or, for a probed list rig, at the service
 * that serves it), and a plain file server that holds it on its own origin as the phone's web view holds
 * its files.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { repoRoot } from '../harness.ts';
import { clientSecurityHeaders } from '../../server/src/http/security-headers.ts';

const appDir = path.join(repoRoot, 'app');
const clientEntry = path.join(appDir, 'src', 'main.ts');
const probe = path.join(path.dirname(new URL(import.meta.url).pathname), 'sync-probe.ts');

/** Adds the read-only database view to the client's entry, in this build only. */
function probePlugin(): Plugin {
  return {
    name: 'orvanta-sync-probe',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== clientEntry) return undefined;
      return `${code}\nimport ${JSON.stringify(probe)};\n`;
    },
  };
}

/** The build, talking to `urlHandler`; without one, to the service that serves it (beside its host page). */
export async function buildClient(urlHandler?: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-sync-client-'));
  await build({
    configFile: path.join(appDir, 'vite.config.ts'),
    root: appDir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    define: urlHandler === undefined ? {} : { 'import.meta.env.VITE_URL_HANDLER': JSON.stringify(urlHandler) },
    plugins: [probePlugin()],
  });
  return outDir;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The phone's own copy of the client: plain files under the policy the service gives them. */
export function serveClient(dir: string, port: number, serviceOrigin: string): Promise<http.Server> {
  const headers = clientSecurityHeaders([serviceOrigin]);
  const server = http.createServer((req, res) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://client').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.resolve(dir, `.${rel}`);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, headers).end();
      return;
    }
    // Fragments have no extension; they are HTML and never cached, as the service serves them.
    const fragment = rel.startsWith('/mod/');
    res.writeHead(200, {
      ...headers,
      'Content-Type': fragment ? 'text/html; charset=utf-8' : (CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream'),
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
