/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text and wasm file of the built client,
 * so the service sends them compressed without spending time per request. Run after `vite build`:
 *   node --import tsx scripts/compress-client.ts app/dist
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.wasm', '.svg', '.json', '.webmanifest', '.txt']);
/** Below this a compressed copy saves less than the response headers it costs. */
const MIN_BYTES = 512;

/** Page fragments live under `mod/`, named by their route (`login.index`); they are HTML. */
function isCompressible(relative: string): boolean {
  const ext = path.extname(relative);
  if (ext === '.br' || ext === '.gz') return false;
  if (COMPRESSIBLE.has(ext)) return true;
  return relative.split(path.sep)[0] === 'mod';
}

function* files(root: string, dir = root): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(root, full);
    else if (entry.isFile()) yield path.relative(root, full);
  }
}

export interface CompressionTotals {
  files: number;
  original: number;
  brotli: number;
  gzip: number;
}

export function compressClient(root: string): CompressionTotals {
  const totals: CompressionTotals = { files: 0, original: 0, brotli: 0, gzip: 0 };
  for (const relative of files(root)) {
    if (!isCompressible(relative)) continue;
    const full = path.join(root, relative);
    const data = fs.readFileSync(full);
    if (data.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.constants.BROTLI_PARAM_MODE]: path.extname(relative) === '.wasm' ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file would only cost the client a decoding step.
    if (brotli.length < data.length) fs.writeFileSync(`${full}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${full}.gz`, gzip);
    totals.files += 1;
    totals.original += data.length;
    totals.brotli += Math.min(brotli.length, data.length);
    totals.gzip += Math.min(gzip.length, data.length);
  }
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  const root = process.argv[2];
  if (!root || !fs.existsSync(root)) {
    console.error('usage: compress-client.ts <built client folder>');
    process.exit(2);
  }
  const t = compressClient(root);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`compressed ${t.files} files: ${kib(t.original)} -> brotli ${kib(t.brotli)}, gzip ${kib(t.gzip)}`);
}
