/**
 * The browser's side of Web Push, for tests: a subscription with its own keys, a push service on
 * 127.0.0.1 that takes the service's requests, and the decryption of a notice (RFC 8291 with RFC 8188's
 * aes128gcm) and the check of its VAPID signature (RFC 8292), written from the RFCs with node's crypto.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { TestContext } from 'node:test';

export interface PushRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PushEndpoint {
  origin: string;
  requests: PushRequest[];
  /** The status the endpoint answers next, per path (201 when not set). */
  statusFor: Map<string, number[]>;
  /** While set, answers wait for it: a push service that is slow to answer. */
  hold?: Promise<void>;
  /** The same for the paths it gives a promise for: some phones behind a slow push service. */
  holdPath?: (path: string) => Promise<void> | undefined;
  /** Requests answered so far. */
  answered: number;
  /** Stops listening: a push service that is down, whose address refuses connections. */
  stop(): Promise<void>;
}

export async function pushEndpoint(t: TestContext): Promise<PushEndpoint> {
  const endpoint: PushEndpoint = { origin: '', requests: [], statusFor: new Map(), answered: 0, stop: async () => {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const path = req.url!;
      endpoint.requests.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      await endpoint.hold;
      await endpoint.holdPath?.(path);
      const planned = endpoint.statusFor.get(path);
      res.writeHead(planned?.length ? planned.shift()! : 201);
      res.end();
      endpoint.answered += 1;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Closing a server that is closed already only reports that it was not running.
  endpoint.stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  t.after(() => endpoint.stop());
  endpoint.origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return endpoint;
}

export interface BrowserSubscription {
  json: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Decrypts a notice sent to this subscription. */
  decrypt(body: Buffer): string;
}

export function browserSubscription(endpoint: string): BrowserSubscription {
  const ecdh = crypto.createECDH('prime256v1');
  const uaPublic = ecdh.generateKeys();
  const authSecret = crypto.randomBytes(16);
  return {
    json: { endpoint, keys: { p256dh: uaPublic.toString('base64url'), auth: authSecret.toString('base64url') } },
    decrypt(body) {
      // RFC 8188 header: salt (16), record size (4), key id length (1), key id = the sender's public key.
      const salt = body.subarray(0, 16);
      const idLength = body[20];
      const asPublic = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const ecdhSecret = ecdh.computeSecret(asPublic);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
      const ikm = Buffer.from(crypto.hkdfSync('sha256', ecdhSecret, authSecret, keyInfo, 32));
      const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2 and zero or more zero bytes of padding.
      let end = padded.length - 1;
      while (end >= 0 && padded[end] === 0) end--;
      if (padded[end] !== 2) throw new Error('no last-record delimiter');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
}

/** Checks `Authorization: vapid t=<JWT>, k=<key>` against the service's public key; answers the claims. */
export function verifyVapid(authorization: string | undefined, publicKey: string): VapidClaims {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, jwt, k] = match;
  if (k !== publicKey) throw new Error('the authorization names another key');
  const [header, claims, signature] = jwt.split('.');
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  const point = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const good = crypto.verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!good) throw new Error('the VAPID signature does not verify');
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as VapidClaims;
}
