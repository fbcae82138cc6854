import type { TestContext } from 'node:test';
import { useClock } from '../../src/data/time.ts';

export interface FakeClock {
  now(): number;
  /** Moves the service's time on by `ms`. */
  advance(ms: number): void;
  set(ms: number): void;
}

/** A service clock that stands still until the test moves it; the system clock is back after the test. */
export function fakeClock(t: TestContext, start = Date.now()): FakeClock {
  let time = start;
  const restore = useClock({ now: () => time });
  t.after(restore);
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
    set: (ms) => {
      time = ms;
    },
  };
}
