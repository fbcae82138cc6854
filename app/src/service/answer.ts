/** A service answer: a JSON object with the fields every caller relies on, plus each action's own. */
export interface ServiceAnswer {
  error?: string;
  status?: string;
  detail?: Record<string, unknown>;
  data?: unknown[];
  is_last?: number | string;
  /** The service's clock when it answered a check, a UTC date-time text: the time a sync key records. */
  server_time?: string;
  [field: string]: unknown;
}

/**
 * Reads a response as a service answer. Anything that is not a JSON object (an HTML error page, a bare
 * number, an empty body) counts as no answer, which callers drop silently.
 */
export async function readAnswer(response: Response): Promise<ServiceAnswer | undefined> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ServiceAnswer;
  } catch {
    /* not JSON */
  }
  return undefined;
}

/** `is_last` as a count; anything unreadable counts as no change. */
export function changeCount(answer: ServiceAnswer): number {
  const n = Number(answer.is_last);
  return Number.isFinite(n) ? n : 0;
}
