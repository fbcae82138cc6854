import { settings } from '../settings.ts';

/** Parameters of a request: texts, or numbers written as their decimal digits; absent values are left out. */
export type RequestParams = Record<string, string | number | null | undefined>;

/** The base address of every service request, ending with "?". Read per request: a test or the shell may change it. */
export function serviceBase(): string {
  return settings.urlHandler;
}

/** Base address, `i=<module>.act&a=<action>`, then each parameter percent-encoded. */
export function actionAddress(module: string, action: string, params: RequestParams = {}): string {
  const query = new URLSearchParams({ i: `${module}.act`, a: action });
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.set(name, String(value));
  }
  // URLSearchParams writes a blank as "+", which the service decodes as a blank, like any form encoding.
  return serviceBase() + query.toString();
}

/**
 * Whether an address points at the service endpoint itself (same origin and path as the base address).
 * Credentials are attached only to such addresses, so a rewritten or foreign form target never receives them.
 */
export function isServiceAddress(address: string): boolean {
  const base = new URL(serviceBase(), pageLocation());
  let target: URL;
  try {
    target = new URL(address, pageLocation());
  } catch {
    return false;
  }
  return target.origin === base.origin && target.pathname === base.pathname;
}

/** The module and action named by a service address (`i=<module>.act&a=<action>`), or undefined. */
export function actionOf(address: string): { module: string; action: string; query: URLSearchParams } | undefined {
  if (!isServiceAddress(address)) return undefined;
  const query = new URL(address, pageLocation()).searchParams;
  const match = /^([a-z_]+)\.act$/.exec(query.get('i') ?? '');
  const action = query.get('a');
  if (!match || !action) return undefined;
  return { module: match[1], action, query };
}

function pageLocation(): string {
  return globalThis.location?.href ?? serviceBase();
}
