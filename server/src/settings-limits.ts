/**
 * The limits that keep one member, one address or one record from taking the service from everyone
 * else, read with the other settings.
 */
export interface LimitSettings {
  /** Live streams one member may hold open on one process; a new one closes the oldest. */
  streamsPerMember: number;
  /** Live streams one network address may hold open on one process; past it a new one is refused. */
  streamsPerAddress: number;
  /** New rows (chats, messages, tasks, records, ...) one member may make in a minute and in an hour. */
  createsPerMinute: number;
  createsPerHour: number;
  /** Push registrations kept per member: a newer one pushes out the oldest. */
  pushRegistrationsPerMember: number;
  /** Largest number of pixels of the pictures in one PDF the service makes (a record's pictures). */
  pdfMaxPixels: number;
  /** Longest the making of one PDF (or one page image of one) may take. */
  pdfTimeoutSeconds: number;
}

function positiveWhole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

export function loadLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  return {
    streamsPerMember: positiveWhole(env, 'ORVANTA_STREAMS_PER_MEMBER', 5),
    streamsPerAddress: positiveWhole(env, 'ORVANTA_STREAMS_PER_ADDRESS', 200),
    createsPerMinute: positiveWhole(env, 'ORVANTA_CREATES_PER_MINUTE', 60),
    createsPerHour: positiveWhole(env, 'ORVANTA_CREATES_PER_HOUR', 1000),
    pushRegistrationsPerMember: positiveWhole(env, 'ORVANTA_PUSH_REGISTRATIONS_PER_MEMBER', 10),
    // 50 pages of an uploaded filled copy at the width of the page images fit.
    pdfMaxPixels: positiveWhole(env, 'ORVANTA_PDF_MAX_PIXELS', 120_000_000),
    pdfTimeoutSeconds: positiveWhole(env, 'ORVANTA_PDF_TIMEOUT_SECONDS', 30),
  };
}
