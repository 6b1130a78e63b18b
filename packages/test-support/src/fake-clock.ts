/** A manual clock for code that takes a `now()` function instead of reading the system time. */
export interface FakeClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): number;
}

export function createFakeClock(startMs = Date.UTC(2026, 0, 1, 12, 0, 0)): FakeClock {
  let current = startMs;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
      return current;
    },
  };
}
