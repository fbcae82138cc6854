import type { ActionOptions } from '../../../server/src/actions/registry.ts';
import { ActionError } from '../../../server/src/errors.ts';
import { openStreams } from './open-streams.ts';

/**
 * `stream`: one long-lived answer (Server-Sent Events) that tells the member's open app, at once, that one
 * of their chats changed. The app reads it with `fetch`, so the session travels in the Authorization
 * header as for every other action, never in an address. Each signal is `event: changed` with the chat's
 * id; the app then runs its usual check-then-pull. A comment line every 25 s keeps proxies from closing
 * an idle stream. It ends when the app closes it, when its session ends, when the member opens one too
 * many (the oldest goes), or when the service shuts down (`open-streams.ts`).
 */
const HEARTBEAT_MS = 25_000;

export const liveStream: ActionOptions = {
  inputs: [],
  run: async ({ services, scope, session, request, reply }) => {
    // A stream is opened by a GET; a form that posts here gets an answer like any other action.
    if (request.method !== 'GET') throw new ActionError('BAD_REQUEST');
    await services.live.listening();
    // Counted and kept with no wait in between, so that streams opened at once are all counted.
    const streams = openStreams(services);
    streams.admit(request.ip);
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = String(value);
    raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      unsubscribe();
      forget();
      raw.end();
    };
    const unsubscribe = services.live.subscribe(scope.memberId, {
      deliver: (signal) => {
        if (!ended) raw.write(`event: changed\ndata: ${JSON.stringify(signal)}\n\n`);
      },
      end,
    });
    const forget = streams.add({ session, address: request.ip, end });
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    request.raw.on('close', end);
    raw.on('error', end);
    // Retry after 3 s unless the app decides otherwise; the first line tells it the stream is open.
    raw.write('retry: 3000\nevent: open\ndata: {}\n\n');
    return undefined;
  },
};
