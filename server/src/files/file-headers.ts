import { SERVED_FILE_POLICY } from '../http/security-headers.ts';

/** Headers of every file and page image the service sends: never sniffed, never run as a page, never framed. */
export const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': SERVED_FILE_POLICY,
} as const;
