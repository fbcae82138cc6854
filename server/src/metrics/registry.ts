import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * The figures of one service instance, read by Prometheus at /metrics. Each part of the service adds its own
 * through `gauge` (a figure read when asked: a queue's length, a cache's size) or `counter`, under the
 * `orvanta_` prefix; labels carry names from the program only (an action's `i` and `a`, a status), never
 * an id or a value from a request, so their number stays small.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'i' | 'a' | 'status'>;
  private readonly durations: Histogram<'i' | 'a'>;
  private readonly answers: Counter<'status'>;

  constructor() {
    this.requests = this.counter('orvanta_service_requests_total', 'Calls of the service endpoint, by action and HTTP status.', ['i', 'a', 'status']);
    this.durations = new Histogram({
      name: 'orvanta_service_request_duration_seconds',
      help: 'How long calls of the service endpoint took, by action.',
      labelNames: ['i', 'a'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers: [this.registry],
    });
    this.answers = this.counter('orvanta_http_responses_total', 'Every answer of the service (the client files, images and health too), by HTTP status.', ['status']);
  }

  counter<L extends string>(name: string, help: string, labelNames: readonly L[] = []): Counter<L> {
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  /** A figure read when Prometheus asks; `read` gives its value, or its values by label. */
  gauge<L extends string>(name: string, help: string, read: () => number | { labels: Record<L, string>; value: number }[], labelNames: readonly L[] = []): Gauge<L> {
    return new Gauge({
      name,
      help,
      labelNames,
      registers: [this.registry],
      collect() {
        const value = read();
        if (typeof value === 'number') this.set(value);
        else for (const v of value) this.set(v.labels, v.value);
      },
    });
  }

  /** One answered request; a call of the service endpoint is counted by its action (empty when it named none). */
  answered(status: number, seconds: number, action?: { i: string; a: string }): void {
    this.answers.inc({ status: String(status) });
    if (!action) return;
    this.requests.inc({ ...action, status: String(status) });
    this.durations.observe(action, seconds);
  }

  /** The text Prometheus reads: this instance's figures and the process's own. */
  async text(): Promise<{ contentType: string; body: string }> {
    const merged = Registry.merge([processRegistry(), this.registry]);
    return { contentType: merged.contentType, body: await merged.metrics() };
  }
}

let forProcess: Registry | undefined;

/** Memory, CPU, event loop and the like: one set for the process, however many instances it runs (tests). */
function processRegistry(): Registry {
  if (!forProcess) {
    forProcess = new Registry();
    collectDefaultMetrics({ register: forProcess });
  }
  return forProcess;
}
