/**
 * The shared timer handles. Each handle holds one repeating timer at a time: starting a timer under
 * a handle stops the one it held, so a screen that is left can never leave a second poll running.
 *
 *   SITD  page-ready poll of every page controller (500 ms)
 *   SIT   a page's second wait or repeating task (500 ms unless its screen says otherwise)
 *   SITA  swap poll of the page loader (100 ms)
 *   SITC  home clock and last-sync line (1000 ms)
 */
export type TimerHandle = 'SITD' | 'SIT' | 'SITA' | 'SITC';

const running = new Map<TimerHandle, ReturnType<typeof setInterval>>();

/**
 * Starts `tick` every `period` ms under `handle`. With a page's `signal`, the timer ends when the page
 * does, unless another timer has taken the handle meanwhile.
 */
export function startTimer(handle: TimerHandle, tick: () => void, period: number, signal?: AbortSignal): void {
  stopTimer(handle);
  if (signal?.aborted) return;
  const id = setInterval(tick, period);
  running.set(handle, id);
  signal?.addEventListener('abort', () => running.get(handle) === id && stopTimer(handle), { once: true });
}

export function stopTimer(handle: TimerHandle): void {
  const id = running.get(handle);
  if (id !== undefined) clearInterval(id);
  running.delete(handle);
}

export function isTimerRunning(handle: TimerHandle): boolean {
  return running.has(handle);
}

export function runningTimers(): TimerHandle[] {
  return [...running.keys()];
}
