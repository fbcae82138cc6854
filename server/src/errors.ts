/**
 * Every refusal the service gives, declared once. The client shows `error` (status is the flag "N").
 */
export const ServiceErrors = {
  UNKNOWN_MODULE: 'Unknown module',
  UNKNOWN_ACTION: 'Unknown action',
  BAD_REQUEST: 'The request is not valid',
  INTERNAL: 'The service could not complete the request, please try again later',
} as const;

export type ServiceErrorCode = keyof typeof ServiceErrors;

/** Thrown by an action to refuse a request with a clear text; the dispatcher turns it into the JSON answer. */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function refusal(error: string): { error: string; status: 'N' } {
  return { error, status: 'N' };
}
