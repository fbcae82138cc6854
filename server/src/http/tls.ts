import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { RunTexts } from '../errors.ts';
import type { TlsFiles } from './time-limits.ts';

/** The PEM files the settings name, read at start; a file that cannot be read stops the start with its name. */
export function readTlsFiles(settings: Pick<Settings, 'tlsCert' | 'tlsKey'>): TlsFiles | undefined {
  if (!settings.tlsCert) return undefined;
  const read = (file: string, name: string) => {
    try {
      return fs.readFileSync(file);
    } catch (err) {
      throw new Error(`${name} names ${file}, which cannot be read: ${(err as Error).message}`);
    }
  };
  return { cert: read(settings.tlsCert, 'ORVANTA_TLS_CERT'), key: read(settings.tlsKey, 'ORVANTA_TLS_KEY') };
}

function isLocalName(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/**
 * Whether browsers will reach this service over plain http by another name than localhost: it serves no
 * HTTPS itself, its public address is not https (a TLS-terminating proxy), and either that address or the
 * address it listens on is not this machine's own. Such a page is no secure context: browsers give it no
 * service worker, no local store and no push.
 */
export function servedPlainToOthers(settings: Pick<Settings, 'tlsCert' | 'publicUrl' | 'host'>): boolean {
  if (settings.tlsCert) return false;
  const publicUrl = new URL(settings.publicUrl);
  if (publicUrl.protocol === 'https:') return false;
  return !isLocalName(publicUrl.hostname) || !isLocalName(settings.host);
}

/**
 * Says once in the log when a page is asked for over plain http by another name than localhost. The Host
 * last found to be this machine's own is remembered: every request passes here.
 */
export function warnOfPlainHttpOnce(app: FastifyInstance): void {
  let warned = false;
  let local: string | undefined;
  app.addHook('onRequest', (request, _reply, done) => {
    if (warned || request.headers.host === local || request.method !== 'GET' || request.protocol !== 'http') return done();
    if (isLocalName(request.hostname)) local = request.headers.host;
    else {
      warned = true;
      request.log.warn({ host: request.hostname }, RunTexts.PLAIN_HTTP);
    }
    done();
  });
}
