import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/**
 * Office files (docx, xlsx, pptx) turned into a PDF by LibreOffice headless, whose pages are then drawn
 * like any PDF. Each conversion runs in its own temporary folder (input, output and a throw-away
 * LibreOffice profile, so no macro setting or recent-files list survives it), under a time limit, without
 * a network when the system lets an ordinary user make a private one (`unshare`), and with an
 * environment that holds nothing of the service's own (no proxies, no secrets).
 */
export interface OfficeConverter {
  /** The PDF bytes of the document, or undefined when no converter is installed. */
  toPdf(data: Buffer, ext: string): Promise<Buffer | undefined>;
}

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not there, or not a program: the next one.
      }
    }
  }
  return undefined;
}

function canIsolateNetwork(): boolean {
  try {
    return spawnSync('unshare', ['--map-root-user', '--net', 'true'], { timeout: 5000 }).status === 0;
  } catch {
    return false;
  }
}

/** `setting`: the program's path; empty looks LibreOffice up on PATH; "none" turns conversion off. */
export function officeConverter(setting: string, timeoutSeconds: number, warn: (message: string) => void = () => {}): OfficeConverter {
  let resolved: { program?: string; isolate: boolean } | undefined;
  const resolve = () => {
    if (!resolved) {
      const program = setting === 'none' ? undefined : setting || onPath(['soffice', 'libreoffice']);
      const isolate = program !== undefined && canIsolateNetwork();
      if (program && !isolate) warn('Office conversion runs without network isolation: unshare is not available');
      resolved = { program, isolate };
    }
    return resolved;
  };

  return {
    async toPdf(data, ext) {
      const { program, isolate } = resolve();
      if (!program) return undefined;
      const work = await fs.mkdtemp(path.join(os.tmpdir(), 'orvanta-office-'));
      try {
        const input = path.join(work, `document.${ext}`);
        const out = path.join(work, 'out');
        await fs.writeFile(input, data, { mode: 0o600 });
        const args = ['--headless', '--norestore', '--nolockcheck', '--nodefault', `-env:UserInstallation=file://${path.join(work, 'profile')}`, '--convert-to', 'pdf', '--outdir', out, input];
        const command = isolate ? 'unshare' : program;
        const commandArgs = isolate ? ['--map-root-user', '--net', program, ...args] : args;
        await run(command, commandArgs, { HOME: work, PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C.UTF-8' }, timeoutSeconds * 1000);
        return await fs.readFile(path.join(out, 'document.pdf'));
      } finally {
        await fs.rm(work, { recursive: true, force: true });
      }
    },
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: 'ignore', detached: true });
    // The whole process group goes at the time limit: LibreOffice starts helpers of its own.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
      reject(new Error(`office conversion took longer than ${timeoutMs} ms`));
    }, timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`office conversion ended with code ${code}`));
    });
  });
}
