/*
 * Runs the operator's command from its sources in a child process, pointed at the test service's
 * data through the environment, and answers its exit code and output.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestService } from './service.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const run = promisify(execFile);

/** The operator's command, as an operator runs it beside the service, on the same database. */
export async function operator(service: TestService, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  // The spread comes first, so the service's values win over the same names in the surrounding
  // environment.
  const env = { ...process.env, ORVANTA_DATA_DIR: service.settings.dataDir, ORVANTA_DATABASE_URL: service.settings.databaseUrl, ORVANTA_LOG_LEVEL: 'warn' };
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/src/operator.ts', ...args], { cwd: repoRoot, env });
    return { code: 0, out: stdout, err: stderr };
  } catch (err) {
    // A non-zero exit rejects the promise, and the error carries the code and both outputs.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}
