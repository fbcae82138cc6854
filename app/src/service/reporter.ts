/**
 * How the service client tells the user of an outcome: through the message box the shell provides
 * (`useReporter`, wired at start-up), so this layer never reaches into the shell. Until one is given,
 * messages go to the console.
 */
export interface Reporter {
  /** Shows `msg` (or `type` when `msg` is one letter) and resolves once the user has dismissed it. */
  alert(msg: unknown, type?: unknown): Promise<void>;
}

let reporter: Reporter = {
  alert: async (msg, type) => console.log(`Message: ${String(typeof msg === 'string' && msg.length === 1 ? type : msg)}`),
};

export function useReporter(next: Reporter): void {
  reporter = next;
}

export function report(msg: unknown, type?: unknown): Promise<void> {
  return reporter.alert(msg, type);
}
