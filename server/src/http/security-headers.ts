import type { FastifyInstance } from 'fastify';

/** Policy of every file and page image the service sends: never run as a page, never framed. */
export const SERVED_FILE_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";

/** Policy of the few pages the service makes itself (the activation page): its own styles, nothing else. */
export const SERVICE_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * Headers for the client's own files. The host page inserts fragments and service texts, so a strict
 * policy (no inline script, no plugins, no <base>) keeps an injected text from ever running.
 */
export function clientSecurityHeaders(serviceOrigins: string[]): Record<string, string> {
  const connect = ["'self'", ...serviceOrigins].join(' ');
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: ${serviceOrigins.join(' ')}`.trim(),
      `connect-src ${connect}`,
      "frame-src 'self' https: http:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      // Nobody frames the app: a page of another site laid over it could lead taps into it.
      "frame-ancestors 'none'",
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

export function applyClientSecurityHeaders(app: FastifyInstance, serviceOrigins: string[]): void {
  const headers = clientSecurityHeaders(serviceOrigins);
  // Not async: it runs for every answer, and a promise for each costs more than the check.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('Content-Security-Policy')) reply.headers(headers);
    done(null, payload);
  });
}
