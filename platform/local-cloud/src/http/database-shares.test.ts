import { describe, expect, it } from "vitest";
import { USER_STATEMENT_TIME_LIMIT_MS } from "../db/statement-time-limit";
import { DatabaseShares } from "./database-shares";
import { testClock } from "./share-clock.fixture";

/** The engine of one slot: each transaction holds it for its time on the simulated clock. */
function engine() {
  const clock = testClock();
  const shares = new DatabaseShares({ slots: 1, clock });
  const started: string[] = [];
  const transaction = (caller: string, ms: number) =>
    shares.run(caller, async () => {
      started.push(caller);
      await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), ms));
    });
  let stopping = false;
  /** The caller runs `pattern`'s transactions one after another, over and over. */
  const loop = async (caller: string, pattern: readonly number[]) => {
    while (!stopping) for (const ms of pattern) await transaction(caller, ms);
  };
  /** Bob's reads, `together` sent at once: how long each waited for its start. */
  const bobReads = async (together: number, ms: number): Promise<number[]> =>
    Promise.all(
      Array.from({ length: together }, async () => {
        const sentAt = clock.now();
        let startedAt = 0;
        await shares.run("bob", async () => {
          startedAt = clock.now();
          started.push("bob");
          await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), ms));
        });
        return startedAt - sentAt;
      }),
    );
  /** Moves the clock on until `work` is done, then `ms` more. */
  const awaitOnClock = async <T>(work: Promise<T>, ms = 0): Promise<T> => {
    let done = false;
    void work.finally(() => (done = true));
    while (!done) await clock.runFor(1);
    await clock.runFor(ms);
    return work;
  };
  const stop = async () => {
    stopping = true;
    await clock.runFor(60_000);
  };
  return { clock, started, loop, bobReads, awaitOnClock, stop };
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe("slow work mixed with cheap work at one engine", () => {
  it("holds an established user's five reads by at most one statement limit beside six callers mixing long and tiny reads", async () => {
    const { clock, started, loop, bobReads, awaitOnClock, stop } = engine();
    // Bob has used the database a while: a small read now and then.
    for (let i = 0; i < 5; i += 1) await awaitOnClock(bobReads(1, 3), 500);
    // Each follows a read of 2 s with tiny ones, which kept its average under any slow line.
    for (let i = 0; i < 6; i += 1) void loop(`mixer ${i}`, [2_000, 1, 1, 1, 1, 1]);
    const waits: number[] = [];
    for (let round = 0; round < 40; round += 1) {
      // Five sent together, then one alone, at times that fall anywhere in the mixers' work.
      await clock.runFor(20 + round * 37);
      const before = started.length;
      waits.push(...(await awaitOnClock(bobReads(5, 3))));
      // Only the mixers' work already running when they were sent ends before bob's five.
      expect(started.slice(before).filter((caller) => caller !== "bob")).toEqual([]);
      waits.push(...(await awaitOnClock(bobReads(1, 3), 250)));
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(USER_STATEMENT_TIME_LIMIT_MS);
    // The long reads take a bounded share, so most of bob's reads find the engine free.
    expect(median(waits)).toBeLessThan(100);
    await stop();
  });

  it("keeps an established user's reads near their time alone beside twenty callers looping reads of a fifth of a second", async () => {
    const { clock, loop, bobReads, awaitOnClock, stop } = engine();
    for (let i = 0; i < 5; i += 1) await awaitOnClock(bobReads(1, 3), 500);
    for (let i = 0; i < 20; i += 1) void loop(`looper ${i}`, [200]);
    // A minute for the loopers to be known for what they are.
    await clock.runFor(60_000);
    const waits: number[] = [];
    for (let i = 0; i < 200; i += 1) waits.push(...(await awaitOnClock(bobReads(1, 3), 97)));
    // Alone a read waits not at all; behind a running read it waits 100 ms on average.
    expect(median(waits)).toBeLessThanOrEqual(3 * 3);
    expect(Math.max(...waits)).toBeLessThanOrEqual(200);
    await stop();
  });
});
