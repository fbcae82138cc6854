/**
 * Keeps cores busy for as long as it runs, one worker thread spinning on each: the load of a busy machine
 * under which the browser tests must still pass (scripts/steady.ts). The number of cores is its argument,
 * half of the machine's when absent.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const cores = Number(process.argv[2] ?? Math.max(1, Math.floor(os.availableParallelism() / 2)));
if (!Number.isInteger(cores) || cores < 1) {
  console.error(`busy-cores: the number of cores must be a whole number of at least 1, not "${process.argv[2]}"`);
  process.exit(2);
}
const spin = 'for (;;) { let x = 0; for (let i = 0; i < 1e7; i++) x += i; }';
for (let n = 0; n < cores; n++) new Worker(spin, { eval: true });
console.log(`busy-cores: ${cores} cores kept busy (pid ${process.pid})`);
