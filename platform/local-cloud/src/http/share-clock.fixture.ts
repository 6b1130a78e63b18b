import type { ShareClock } from "./database-shares";

/** A clock that moves only when a test moves it, firing the timers due on the way. */
export function testClock(): ShareClock & {
  /** Moves on by `ms` at once. */
  advance(ms: number): void;
  /** Moves on by `ms` from timer to timer, letting all the work due at each run first. */
  runFor(ms: number): Promise<void>;
} {
  let now = 1_000_000;
  let timers: { at: number; run: () => void }[] = [];
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const fireDue = () => {
    const due = timers.filter((timer) => timer.at <= now);
    timers = timers.filter((timer) => timer.at > now);
    for (const timer of due) timer.run();
  };
  return {
    now: () => now,
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer !== handle);
    },
    advance(ms) {
      now += ms;
      fireDue();
    },
    async runFor(ms) {
      const end = now + ms;
      for (;;) {
        await settle();
        const next = timers.reduce((soonest, t) => Math.min(soonest, t.at), Infinity);
        if (next > end) break;
        now = Math.max(now, next);
        fireDue();
      }
      now = end;
    },
  };
}
