// Runs a program of the service (`operator`, `files-move`) with the arguments after its name: from its
// TypeScript source in a development tree (where tsx is installed), else as `npm run build` compiled it, so
// that the same npm script works where only the production dependencies are installed.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = { operator: 'server/src/operator.ts', 'files-move': 'scripts/files-move.ts' };

const part = process.argv.splice(2, 1)[0];
if (!Object.hasOwn(SOURCES, part)) {
  console.error(`Unknown program "${part}": one of ${Object.keys(SOURCES).join(', ')}`);
  process.exit(1);
}

function hasTsx() {
  try {
    createRequire(import.meta.url).resolve('tsx');
    return true;
  } catch {
    return false;
  }
}

if (hasTsx()) {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(path.join(root, SOURCES[part])).href);
} else {
  process.setSourceMapsEnabled(true);
  await import(pathToFileURL(path.join(root, 'server', 'dist', `${part}.mjs`)).href);
}
