import crypto from 'node:crypto';

/**
 * Signed addresses for what is opened outside the app or shown in an image tag, where no header can carry
 * the credentials. The signature is an HMAC over action, row id, member, company, expiry and, for an
 * address made within a session, that session; the address carries those values, so a changed one no
 * longer matches, and the one who checks it can also ask whether the session still goes on.
 */
export interface SignedGrant {
  /** "<module>.<action>", e.g. "document.download_document". */
  action: string;
  id: string;
  memberId: number;
  companyId: number;
  /** Seconds since the epoch. */
  expires: number;
  /** The session the address was made in; absent for addresses made outside one (activation links). */
  sessionId?: number;
}

export class UrlSigner {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(g: SignedGrant): string {
    const values: (string | number)[] = [g.action, g.id, g.memberId, g.companyId, g.expires];
    if (g.sessionId !== undefined) values.push(`s${g.sessionId}`);
    const payload = values.join('\n');
    return crypto.createHmac('sha256', this.key).update(payload).digest('base64url');
  }

  /** Query parameters (after `i` and `a`) of an address good for `seconds`. */
  sign(grant: Omit<SignedGrant, 'expires'>, seconds: number): Record<string, string> {
    const full = { ...grant, expires: Math.floor(this.now() / 1000) + Math.ceil(seconds) };
    const session: Record<string, string> = full.sessionId === undefined ? {} : { s: String(full.sessionId) };
    return { id: full.id, m: String(full.memberId), c: String(full.companyId), exp: String(full.expires), ...session, sig: this.mac(full) };
  }

  /** The grant of a signed address for `action`, or undefined when the signature is missing, wrong or expired. */
  verify(action: string, params: Record<string, string | undefined>): SignedGrant | undefined {
    const { id, m, c, exp, s, sig } = params;
    if (id === undefined || !m || !c || !exp || !sig) return undefined;
    if (!/^\d+$/.test(m) || !/^\d+$/.test(c) || !/^\d+$/.test(exp) || (s !== undefined && !/^\d{1,15}$/.test(s))) return undefined;
    const grant: SignedGrant = { action, id, memberId: Number(m), companyId: Number(c), expires: Number(exp), ...(s === undefined ? {} : { sessionId: Number(s) }) };
    if (grant.expires * 1000 <= this.now()) return undefined;
    const expected = Buffer.from(this.mac(grant));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    return grant;
  }
}
