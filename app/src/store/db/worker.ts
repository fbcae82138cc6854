/**
 * The dedicated Worker that holds the local database, so that no statement ever runs on the page's
 * thread. Requests are handled strictly one after the other, in the order they arrive: that order is
 * the order in which the page started its transactions.
 */
import { SqliteSession } from './session.ts';
import type { WorkerReply, WorkerRequest } from './worker-protocol.ts';

/**
 * Only the two members of the Worker's global scope used here. Because `postMessage` takes a
 * `WorkerReply`, a message the page would not understand fails the type check.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

const session = new SqliteSession();
/**
 * The end of the chain of requests: each message hangs its work on this promise and puts the new
 * promise in its place.
 */
let queue: Promise<void> = Promise.resolve();

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'open':
      // The request carries no `persistent`, so it is set here; the session may still fall back to
      // memory and say so in the outcome.
      return { id: request.id, op: 'open', outcome: await session.open({ ...request, persistent: true }) };
    case 'query':
      return { id: request.id, op: 'query', outcome: session.query(request) };
    case 'transaction':
      return { id: request.id, op: 'transaction', outcome: session.transaction(request.batch) };
    case 'stream': {
      const { id } = request;
      // The session returns its outcome directly, not as a promise, so pieces posted during the
      // call leave before the reply.
      const outcome = session.stream(request, (rowsJson) => scope.postMessage({ id, op: 'piece', rowsJson }));
      return { id, op: 'stream', outcome };
    }
    case 'pull':
    {
      const { id } = request;
      return { id, op: 'pull', outcome: session.pullAnswer(request.pull, (next) => scope.postMessage({ id, op: 'next', next })) };
    }
    case 'close':
      session.close();
      return { id: request.id, op: 'close' };
  }
}

/**
 * An exception becomes a reply of the request's own kind: the page compares `op` and would take
 * another kind for a stopped Worker.
 */
function failure(request: WorkerRequest, e: unknown): WorkerReply {
  const error = e instanceof Error ? e.message : String(e);
  switch (request.op) {
    case 'open':
      return { id: request.id, op: 'open', outcome: { persistent: false, error } };
    case 'query':
      return { id: request.id, op: 'query', outcome: { ok: false, error } };
    case 'transaction':
      return { id: request.id, op: 'transaction', outcome: { ok: false, error } };
    case 'stream':
      return { id: request.id, op: 'stream', outcome: { ok: false, error } };
    case 'pull':
      return { id: request.id, op: 'pull', outcome: { ok: false, error } };
    case 'close':
      return { id: request.id, op: 'close' };
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // What `handle` throws is caught inside the step, since a rejected `queue` would skip the
  // requests chained after it.
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(request);
    } catch (e) {
      reply = failure(request, e);
    }
    scope.postMessage(reply);
  });
};
