/*
 * Opens the chat stream of a signed-in user and collects its events in one growing array. A
 * background loop reads the answer, cuts it into blocks and wakes the callers waiting in `next`,
 * which then search the array again. Opening finishes once the `open` event has arrived.
 */
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { SignedIn } from './service.ts';

/** Reads a Server-Sent Events answer and hands over each event as it arrives. */
export async function openStream(t: TestContext, base: string, basePath: string, me: SignedIn) {
  const controller = new AbortController();
  const res = await fetch(`${base}${basePath}?i=chat.act&a=stream`, { headers: { authorization: me.header }, signal: controller.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: { event: string; data: any }[] = [];
  let buffered = '';
  const waiters: (() => void)[] = [];
  let closed = false;
  const ended = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffered += value;
        let end;
        // A chunk may hold part of an event or several: `a\n\nb` gives the block `a` and leaves
        // `b` for the next read.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event) events.push({ event, data: data ? JSON.parse(data) : undefined });
          for (const wake of waiters.splice(0)) wake();
        }
      }
    } catch {
      // aborted at the end of the test
    }
    closed = true;
  })();
  t.after(() => controller.abort());
  // Searches from index `from` on and removes nothing, so passing the `events.length` taken before
  // an action skips older events.
  const next = async (event: string, from: number, timeoutMs = 5000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = events.slice(from).find((e) => e.event === event);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no "${event}" event within ${timeoutMs} ms; got ${JSON.stringify(events)}`);
      // The 100 ms timer brings the loop back to the deadline check even when the stream stays
      // silent.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  };
  await next('open', 0);
  /** Resolves when the service has ended the stream. */
  return { events, next, ended, isClosed: () => closed, close: () => controller.abort() };
}

