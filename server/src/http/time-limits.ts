import http from 'node:http';
import https from 'node:https';
import type { FastifyServerFactory } from 'fastify';

export interface TimeLimits {
  /** Longest a request may take to arrive whole, headers and body. */
  requestTimeoutSeconds: number;
  /** Longest a connection may stay silent, within a request or between two. */
  idleTimeoutSeconds: number;
}

/** The certificate chain and private key (PEM) of a service that serves HTTPS itself. */
export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/**
 * The HTTP server (HTTPS with `tls`), with limits on how long a request may take to arrive: a client that
 * sends its headers or its body slowly (on purpose or not) holds a connection and its memory only so long.
 * The limits are checked often enough to be kept within about a quarter of their length. HTTPS stays on
 * HTTP/1.1: Node's HTTP/2 server lets HTTP/1.1 clients past these limits.
 */
export function timeLimitedServer(limits: TimeLimits, tls?: TlsFiles): FastifyServerFactory {
  const requestMs = limits.requestTimeoutSeconds * 1000;
  const idleMs = limits.idleTimeoutSeconds * 1000;
  return (handler) => {
    const options = {
      requestTimeout: requestMs,
      headersTimeout: Math.min(requestMs, 20_000),
      keepAliveTimeout: Math.min(idleMs, 5000),
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(Math.min(requestMs, 20_000) / 4))),
    };
    const server = tls ? https.createServer({ ...options, cert: tls.cert, key: tls.key }, handler) : http.createServer(options, handler);
    server.setTimeout(idleMs);
    return server;
  };
}
