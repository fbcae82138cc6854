/**
 * The live stream: one long-lived request (Server-Sent Events) over which the service says at once that
 * one of the member's chats changed. It is read with `fetch`, so the session travels in the Authorization
 * header like every other request and never in an address. Each signal is announced (events.ts); the
 * screens that show chats then run their usual check-then-pull. The stream is opened again with back-off
 * when it drops, and closed while the app is in the background; the screens' own polls stay as the fallback.
 */
import { phoneShell } from '../platform/phone-shell/index.ts';
import { actionAddress } from './address.ts';
import { announceLiveChange } from './events.ts';
import { identityStamp, signedIn } from './identity.ts';
import { sendRequest } from './request.ts';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** One parsed event of the stream. */
export interface StreamEvent {
  event: string;
  data: string;
}

/** Splits a Server-Sent Events text into events as its pieces arrive; `push` returns the complete ones. */
export class EventParser {
  private buffered = '';

  push(piece: string): StreamEvent[] {
    this.buffered += piece.replace(/\r\n?/g, '\n');
    const events: StreamEvent[] = [];
    let end;
    while ((end = this.buffered.indexOf('\n\n')) >= 0) {
      const block = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0 || event !== 'message') events.push({ event, data: data.join('\n') });
    }
    return events;
  }
}

function changeOf(data: string): { kind: string; id: string } | undefined {
  try {
    const parsed = JSON.parse(data) as { kind?: unknown; id?: unknown };
    if (typeof parsed.kind === 'string' && (typeof parsed.id === 'string' || typeof parsed.id === 'number')) {
      return { kind: parsed.kind, id: String(parsed.id) };
    }
  } catch {
    // not a change signal
  }
  return undefined;
}

let running: AbortController | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryMs = FIRST_RETRY_MS;
let started = false;
let opened = 0;
let attempts = 0;
/** The delay of the attempt now waiting, while one waits. */
let waitingMs: number | undefined;
let isOpen = false;

/** Reads one stream until it ends; true when it was open (so the next attempt starts from the first delay). */
async function readOnce(controller: AbortController): Promise<boolean> {
  const who = identityStamp();
  const response = await sendRequest(
    { module: 'chat', action: 'stream', address: actionAddress('chat', 'stream') },
    { signal: controller.signal, headers: { Accept: 'text/event-stream' } },
  );
  if (!response || !response.ok || !response.body || !(response.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    await response?.body?.cancel().catch(() => {});
    return false;
  }
  const parser = new EventParser();
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let wasOpen = false;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      // Signed out or signed in as someone else: this stream is not theirs.
      if (identityStamp() !== who) break;
      for (const event of parser.push(value)) {
        if (event.event === 'open') {
          wasOpen = true;
          isOpen = true;
          opened++;
        } else if (event.event === 'changed') {
          const change = changeOf(event.data);
          if (change) announceLiveChange(change);
        }
      }
    }
  } catch {
    // dropped or closed
  } finally {
    isOpen = false;
    reader.cancel().catch(() => {});
  }
  return wasOpen;
}

function connect(): void {
  if (running || !started || !signedIn() || !phoneShell().isForeground()) return;
  const controller = new AbortController();
  running = controller;
  attempts++;
  waitingMs = undefined;
  void readOnce(controller).then((wasOpen) => {
    if (running !== controller) return;
    running = undefined;
    if (controller.signal.aborted) return;
    retryMs = wasOpen ? FIRST_RETRY_MS : Math.min(retryMs * 2, LONGEST_RETRY_MS);
    waitingMs = wasOpen ? FIRST_RETRY_MS : retryMs;
    retryTimer = setTimeout(connect, waitingMs);
  });
}

function disconnect(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  waitingMs = undefined;
  running?.abort();
  running = undefined;
  isOpen = false;
}

/**
 * Keeps the stream open from now on while the app is in the foreground and someone is signed in. Route
 * handling calls it at start and after every sign-in: a stream already open is opened again, under the
 * session now held.
 */
export function startLiveStream(): void {
  if (!started) {
    started = true;
    phoneShell().onForegroundChange((foreground) => {
      if (foreground) {
        retryMs = FIRST_RETRY_MS;
        connect();
      } else disconnect();
    });
  }
  disconnect();
  retryMs = FIRST_RETRY_MS;
  connect();
}

/** Closes the stream until the next start (sign-out: the session it was opened with is gone). */
export function stopLiveStream(): void {
  disconnect();
}

export interface LiveStreamState {
  /** Streams opened in this run (the service said its first line). */
  opened: number;
  open: boolean;
  /** Streams asked for in this run, opened or not. */
  attempts: number;
  /** The delay before the next attempt, while one waits (after a stream dropped or was refused). */
  waitingMs: number | undefined;
}

/** How the stream fares in this run: for diagnostics and tests. */
export function liveStreamState(): LiveStreamState {
  return { opened, open: isOpen, attempts, waitingMs };
}
