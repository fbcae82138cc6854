// `npm run build` (after the client): compiles the service into server/dist, so that `npm run serve` runs it
// with plain Node and the production dependencies alone. Every package stays an import of node_modules;
// only the service's own TypeScript is bundled, one file per program.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Another folder may be named (a test builds into a copy of the tree).
const outdir = path.resolve(root, process.argv[2] ?? 'server/dist');

await build({
  absWorkingDir: root,
  entryPoints: {
    main: 'server/src/main.ts',
    operator: 'server/src/operator.ts',
    'files-move': 'scripts/files-move.ts',
    // The PDF worker pool starts `pdf-worker-boot.mjs` beside its own module: in the sources a loader that
    // brings in TypeScript, here the worker itself, already compiled.
    'pdf-worker-boot': 'server/src/files/render/pdf-worker.ts',
  },
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: 'linked',
  logLevel: 'warning',
});
console.log(`Built the service into ${path.relative(root, outdir) || outdir}`);
