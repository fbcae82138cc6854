/** A person as a sign-in provider vouches for them, after the service checked the provider's answer. */
export interface VerifiedProfile {
  /** The person's id at the provider. */
  id: string;
  /** Null when the provider has no confirmed address for them. */
  email: string | null;
  name: string;
  /** A full address of their picture, or null. */
  photo: string | null;
}

const PROVIDER_TIMEOUT_MS = 10_000;

/** A JSON answer of a provider's API, or undefined when it failed or is not JSON. */
export async function providerJson(address: string, init: RequestInit = {}): Promise<Record<string, any> | undefined> {
  try {
    const res = await fetch(address, { ...init, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS), redirect: 'error' });
    if (!res.ok) return undefined;
    const body = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
