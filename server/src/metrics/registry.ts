import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** One action's answers so far, by status, and the histogram child its durations go to. */
interface ActionFigures {
  labels: { i: string; a: string };
  statuses: Map<number, number>;
  durations: { observe(seconds: number): void };
}

/**
 * The figures of one service instance, read by Prometheus at /metrics. Each part of the service adds its own
 * through `gauge` (a figure read when asked: a queue's length, a cache's size) or `counter`, under the
 * `orvanta_` prefix; labels carry names from the program only (an action's `i` and `a`, a status), never
 * an id or a value from a request, so their number stays small.
 *
 * Every answer is counted, so its figures cost next to nothing: the answers are counted in plain numbers,
 * handed to the counters only when Prometheus asks, and each action's durations go to a histogram child
 * found once (prom-client hashes and checks the labels of every call made with labels).
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly durations: Histogram<'i' | 'a'>;
  /** By action module (`i`), then action (`a`). */
  private readonly actions = new Map<string, Map<string, ActionFigures>>();
  private readonly statuses = new Map<number, number>();

  constructor() {
    const actions = this.actions;
    this.counter('orvanta_service_requests_total', 'Calls of the service endpoint, by action and HTTP status.', ['i', 'a', 'status'], function collect() {
      this.reset();
      for (const byName of actions.values()) {
        for (const f of byName.values()) for (const [status, n] of f.statuses) this.inc({ ...f.labels, status: String(status) }, n);
      }
    });
    this.durations = new Histogram({
      name: 'orvanta_service_request_duration_seconds',
      help: 'How long calls of the service endpoint took, by action.',
      labelNames: ['i', 'a'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers: [this.registry],
    });
    const statuses = this.statuses;
    this.counter('orvanta_http_responses_total', 'Every answer of the service (the client files, images and health too), by HTTP status.', ['status'], function collect() {
      this.reset();
      for (const [status, n] of statuses) this.inc({ status: String(status) }, n);
    });
  }

  /** A counter; `collect`, when given, sets its values each time Prometheus asks. */
  counter<L extends string>(name: string, help: string, labelNames: readonly L[] = [], collect?: (this: Counter<L>) => void): Counter<L> {
    return new Counter({ name, help, labelNames, registers: [this.registry], ...(collect ? { collect } : {}) });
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
    this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
    if (!action) return;
    const f = this.figuresOf(action.i, action.a);
    f.statuses.set(status, (f.statuses.get(status) ?? 0) + 1);
    f.durations.observe(seconds);
  }

  private figuresOf(i: string, a: string): ActionFigures {
    let byName = this.actions.get(i);
    if (!byName) this.actions.set(i, (byName = new Map()));
    let f = byName.get(a);
    if (!f) byName.set(a, (f = { labels: { i, a }, statuses: new Map(), durations: this.durations.labels(i, a) }));
    return f;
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
