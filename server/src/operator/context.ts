import pino from 'pino';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Db } from '../data/database.ts';

/** What an operator's command works with: the service's own settings and its existing database. */
export interface OperatorContext {
  settings: Settings;
  db: Db;
  /** Warnings and errors of the parts it uses (the mailer, the file store), on standard error. */
  log: FastifyBaseLogger;
}

/** A mistake in the command's words; the usage follows the message. */
export class UsageError extends Error {}

/** The command cannot do what was asked (a bill without a proof, a file that exists); no usage follows. */
export class OperatorRefusal extends Error {}

export function operatorLog(): FastifyBaseLogger {
  return pino({ level: 'warn' }, pino.destination(2)) as unknown as FastifyBaseLogger;
}
