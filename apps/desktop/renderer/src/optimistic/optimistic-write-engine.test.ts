/*
 * Drives the write engine through its public methods with fake timers and writes whose outcomes
 * the test decides, then checks what reached the sink. harness records renders, resets and refetch
 * requests; controlled holds its execute calls open until answer supplies a Result. Where an
 * outcome must travel through promise callbacks, a test awaits the mutation or flush before
 * looking again. The cases cover write order, server news arriving during a write, retries and
 * rollback, and reset and dispose.
 */
import {
  AuthExpiredError,
  ConflictError,
  NetworkError,
  ValidationError,
  err,
  ok,
} from "@zorvia/sdk";
import type { Result } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OptimisticWriteEngine } from "./optimistic-write-engine";
import type { OptimisticWriteEngineOptions, RowState } from "./optimistic-write-engine";

interface Doc {
  id: string;
  title: string;
  updatedAt?: string;
}

type Outcome = Result<Doc | null>;

/**
 * isOnline reads this.online, so a test can flip the field directly and the engine sees it at its
 * next check.
 */
function fakeMonitor(online = true) {
  let waiters: (() => void)[] = [];
  return {
    online,
    isOnline() {
      return this.online;
    },
    waitForOnline() {
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    goOnline() {
      this.online = true;
      // The list is swapped out before the resolvers run, so waits begun afterwards land in the
      // new one and need another goOnline.
      const ready = waiters;
      waiters = [];
      for (const resolve of ready) resolve();
    },
  };
}

/**
 * The given options are spread last and replace the defaults. The default fake monitor is online,
 * which keeps the engine from asking the process for its connection status.
 */
function harness(options: Partial<OptimisticWriteEngineOptions<Doc>> = {}) {
  const renders: { rows: Doc[]; states: RowState[] }[] = [];
  let resets = 0;
  const refetched: string[] = [];
  const engine = new OptimisticWriteEngine<Doc>({
    name: "documents",
    sink: {
      render: (rows, states) => renders.push({ rows, states }),
      reset: () => {
        resets += 1;
      },
    },
    onRefetchRow: (id) => refetched.push(id),
    connection: fakeMonitor(),
    ...options,
  });
  return {
    engine,
    renders,
    refetched,
    get resets() {
      return resets;
    },
    rows: () => renders.at(-1)?.rows ?? [],
    states: () => renders.at(-1)?.states ?? [],
  };
}

/** A write whose outcome the test decides. */
function controlled() {
  const calls: ((outcome: Outcome) => void)[] = [];
  return {
    // Each call adds its own resolver, so calls counts attempts, and answer settles the newest one
    // unless given an index.
    execute: () => new Promise<Outcome>((resolve) => calls.push(resolve)),
    get calls() {
      return calls.length;
    },
    answer(outcome: Outcome, index = calls.length - 1) {
      calls[index]!(outcome);
    },
  };
}

/**
 * Leaves a missing row missing, so a rename cannot bring a deleted row back.
 */
const rename =
  (title: string) =>
  (row: Doc | undefined): Doc | undefined =>
    row === undefined ? undefined : { ...row, title };

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock on to a retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("showing and ordering changes", () => {
  it("shows a created row at once and removes it with an error state on terminal failure", async () => {
    const h = harness();
    const write = controlled();
    const result = h.engine.mutate({
      mutationId: "m1",
      rowId: "d1",
      patch: () => ({ id: "d1", title: "new" }),
      execute: write.execute,
    });
    // Already visible before any await, because mutate renders synchronously.
    expect(h.rows()).toEqual([{ id: "d1", title: "new" }]);
    expect(h.states()).toEqual([{ rowId: "d1", status: "pending", errorCode: null }]);
    write.answer(err(new ValidationError({ message: "bad title" })));
    expect((await result).error?.message).toBe("bad title");
    // No base row existed, so dropping the queue leaves nothing to show; the error state outlives
    // the row.
    expect(h.rows()).toEqual([]);
    expect(h.states()).toEqual([{ rowId: "d1", status: "error", errorCode: "VALIDATION_ERROR" }]);
  });

  it("writes one row's changes strictly in order, showing both over the old base", async () => {
    const h = harness();
    h.engine.applyServerRows([{ id: "d1", title: "old", updatedAt: "2026-01-01T00:00:00Z" }]);
    const first = controlled();
    const second = controlled();
    h.engine.mutate({ mutationId: "a", rowId: "d1", patch: rename("one"), execute: first.execute });
    h.engine.mutate({
      mutationId: "b",
      rowId: "d1",
      patch: rename("two"),
      execute: second.execute,
    });
    expect(first.calls).toBe(1);
    expect(second.calls).toBe(0);
    expect(h.engine.getRow("d1")?.title).toBe("two");
    expect(h.engine.pendingMutationIds()).toEqual(["a", "b"]);
    // The first answer is held back rather than shown, so the row keeps the title two while the
    // second write runs.
    first.answer(ok({ id: "d1", title: "one", updatedAt: "2026-01-01T00:00:01Z" }));
    await flush();
    expect(second.calls).toBe(1);
    expect(h.engine.getRow("d1")?.title).toBe("two");
    second.answer(ok({ id: "d1", title: "two", updatedAt: "2026-01-01T00:00:02Z" }));
    await flush();
    expect(h.engine.hasPendingMutations("d1")).toBe(false);
    // Of the two answers the one stamped :02 is later, so it becomes the base.
    expect(h.rows()).toEqual([{ id: "d1", title: "two", updatedAt: "2026-01-01T00:00:02Z" }]);
    expect(h.states()).toEqual([]);
  });
});

describe("server news held back while a row has pending writes", () => {
  const base = { id: "d1", title: "base", updatedAt: "2026-01-01T00:00:00Z" };
  // Columns: name, the stamp of the write's answer, the stamp of the realtime row, the title
  // expected to win, and the number of refetches.
  const cases: [string, string, string, "written" | "realtime", number][] = [
    ["later write wins", "2026-01-01T00:00:05Z", "2026-01-01T00:00:03Z", "written", 0],
    ["later realtime wins", "2026-01-01T00:00:01Z", "2026-01-01T00:00:03Z", "realtime", 0],
    [
      "equal stamps: realtime, refetched",
      "2026-01-01T00:00:03Z",
      "2026-01-01T00:00:03Z",
      "realtime",
      1,
    ],
    [
      "instants, not text: .5 beats whole second",
      "2026-01-01T00:00:00.5Z",
      "2026-01-01T00:00:00Z",
      "written",
      0,
    ],
    [
      "same instant spelled twice",
      "2026-01-01T00:00:00.500000+00:00",
      "2026-01-01T00:00:00.5Z",
      "realtime",
      1,
    ],
  ];
  it.each(cases)("%s", async (_name, writtenAt, realtimeAt, winner, refetches) => {
    const h = harness();
    h.engine.applyServerRows([base]);
    const write = controlled();
    h.engine.mutate({
      mutationId: "m",
      rowId: "d1",
      patch: rename("mine"),
      execute: write.execute,
    });
    // Counted before the realtime row arrives, since held-back news must not cause even a render
    // that looks the same.
    const renderCount = h.renders.length;
    h.engine.applyServerRows([{ id: "d1", title: "realtime", updatedAt: realtimeAt }], "realtime");
    expect(h.renders.length).toBe(renderCount);
    expect(h.engine.getRow("d1")?.title).toBe("mine");
    write.answer(ok({ id: "d1", title: "written", updatedAt: writtenAt }));
    await flush();
    expect(h.engine.getRow("d1")?.title).toBe(winner);
    expect(h.refetched).toHaveLength(refetches);
  });

  it("keeps a held-back delete over the write's row, without a refetch", async () => {
    const h = harness();
    h.engine.applyServerRows([base]);
    const write = controlled();
    h.engine.mutate({
      mutationId: "m",
      rowId: "d1",
      patch: rename("mine"),
      execute: write.execute,
    });
    h.engine.applyServerDelete("d1", "realtime");
    expect(h.engine.getRow("d1")?.title).toBe("mine");
    // The answer is a month newer than the base, yet the held-back delete wins, and no refetch is
    // asked for.
    write.answer(ok({ ...base, title: "mine", updatedAt: "2026-02-01T00:00:00Z" }));
    await flush();
    expect(h.engine.getRow("d1")).toBeUndefined();
    expect(h.rows()).toEqual([]);
    expect(h.refetched).toEqual([]);
  });

  it("skips deletions of pending rows in change sets and full listings, honouring the keep test", () => {
    const h = harness();
    const rows = [
      { id: "a", title: "a" },
      { id: "b", title: "b" },
      { id: "keep", title: "archived" },
    ];
    h.engine.applyServerRows(rows);
    // The write is never answered, so row a stays pending through both server updates.
    h.engine.mutate({
      mutationId: "m",
      rowId: "a",
      patch: rename("A"),
      execute: controlled().execute,
    });
    h.engine.applyServerChanges([], ["a"]);
    expect(h.engine.getRow("a")?.title).toBe("A");
    // Unlisted rows are removed where the callback returns true. Row b passes and goes, the
    // archived one returns false and stays, and a is skipped because of its pending write.
    h.engine.replaceServerRows([], (row) => row.title !== "archived");
    expect(h.rows().map((row) => row.id)).toEqual(["a", "keep"]);
  });

  it("renders a server batch once", () => {
    const h = harness();
    h.engine.applyServerRows([
      { id: "a", title: "a" },
      { id: "b", title: "b" },
    ]);
    h.engine.replaceServerRows([{ id: "c", title: "c" }]);
    expect(h.renders.map((r) => r.rows.map((row) => row.id))).toEqual([["a", "b"], ["c"]]);
  });
});

describe("failures", () => {
  it("retries a network error after 1, 2, 4 and 8 s, then fails and drops the row's later writes", async () => {
    const h = harness();
    h.engine.applyServerRows([{ id: "d1", title: "old" }]);
    const startedAt: number[] = [];
    const failing = () => {
      startedAt.push(Date.now());
      return Promise.resolve(err(new NetworkError()) as Outcome);
    };
    const start = Date.now();
    const first = h.engine.mutate({
      mutationId: "m1",
      rowId: "d1",
      patch: rename("x"),
      execute: failing,
    });
    const second = h.engine.mutate({
      mutationId: "m2",
      rowId: "d1",
      patch: rename("y"),
      // Would succeed if it ran, which shows that the drop comes from the first write's failure.
      execute: () => Promise.resolve(ok(null)),
    });
    await flush();
    expect(h.states()).toEqual([{ rowId: "d1", status: "retrying", errorCode: null }]);
    // The waits of 1, 2, 4 and 8 s add up to 15 s, so 20 s covers the fifth and last attempt.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(startedAt.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 15000]);
    expect((await first).error?.code).toBe("NETWORK_ERROR");
    const dropped = (await second).error;
    expect(dropped?.message).toBe(
      "Mutation m2 dropped: an earlier mutation on row d1 failed terminally",
    );
    expect(dropped?.context).toEqual({ causeMutationId: "m1", causeCode: "NETWORK_ERROR" });
    // The base row was never altered, so removing the queued patches is the whole rollback.
    expect(h.rows()).toEqual([{ id: "d1", title: "old" }]);
    expect(h.states()).toEqual([{ rowId: "d1", status: "error", errorCode: "NETWORK_ERROR" }]);
  });

  it("waits for the connection while offline without using attempts", async () => {
    const monitor = fakeMonitor(false);
    // With one attempt allowed, a single counted failure would end the write.
    const h = harness({ connection: monitor, retry: { maxAttempts: 1 } });
    let calls = 0;
    const execute = () => {
      calls += 1;
      return Promise.resolve(calls < 4 ? (err(new NetworkError()) as Outcome) : ok(null));
    };
    const result = h.engine.mutate({
      mutationId: "m",
      rowId: "d1",
      patch: () => ({ id: "d1", title: "t" }),
      execute,
    });
    await flush();
    expect(h.states()[0]?.status).toBe("retrying");
    for (let round = 0; round < 3; round += 1) {
      monitor.goOnline();
      // goOnline wakes the waiting write, but its callbacks run at the flush. In rounds 0 and 1
      // the monitor is offline again by then, so calls 2 and 3 fail uncounted; in round 2 it stays
      // online and call 4 succeeds.
      monitor.online = round < 2 ? false : true;
      await flush();
    }
    // A stray retry timer would fire within this minute and push calls past 4.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(4);
    expect((await result).error).toBeNull();
  });

  it("refetches on a conflict and makes the held-back snapshot the base", async () => {
    const h = harness();
    h.engine.applyServerRows([{ id: "d1", title: "old", updatedAt: "2026-01-01T00:00:00Z" }]);
    const write = controlled();
    const result = h.engine.mutate({
      mutationId: "m",
      rowId: "d1",
      patch: rename("mine"),
      execute: write.execute,
    });
    h.engine.applyServerRows([{ id: "d1", title: "theirs", updatedAt: "2026-01-01T00:00:09Z" }]);
    write.answer(err(new ConflictError()));
    expect((await result).error?.code).toBe("CONFLICT");
    expect(write.calls).toBe(1);
    expect(h.engine.getRow("d1")?.title).toBe("theirs");
    expect(h.states()).toEqual([{ rowId: "d1", status: "error", errorCode: "CONFLICT" }]);
    expect(h.refetched).toEqual(["d1"]);
  });

  it("retries an expired sign-in on the timer, even offline, or after waitForAuth", async () => {
    const offline = harness({ connection: fakeMonitor(false) });
    let calls = 0;
    const execute = () => {
      calls += 1;
      return Promise.resolve(calls === 1 ? (err(new AuthExpiredError()) as Outcome) : ok(null));
    };
    offline.engine.mutate({
      mutationId: "m",
      rowId: "d",
      patch: () => ({ id: "d", title: "" }),
      execute,
    });
    // Without waitForAuth the retry falls back to the timer, whose first delay is 1000 ms; being
    // offline does not stop it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);

    let signIn!: () => void;
    const waiting = harness({
      waitForAuth: () => new Promise<void>((resolve) => (signIn = resolve)),
    });
    const write = controlled();
    const result = waiting.engine.mutate({
      mutationId: "w",
      rowId: "d",
      patch: () => ({ id: "d", title: "" }),
      execute: write.execute,
    });
    write.answer(err(new AuthExpiredError()));
    await flush();
    expect(waiting.states()[0]?.status).toBe("waiting-auth");
    // With waitForAuth given no timer is set, so a minute passes without a second call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(write.calls).toBe(1);
    signIn();
    await flush();
    // Answers the second call, as answer takes the newest by default.
    write.answer(ok(null));
    expect((await result).error).toBeNull();
  });

  it("turns a thrown non-error into a terminal aborted result", async () => {
    const h = harness();
    const result = await h.engine.mutate({
      mutationId: "m9",
      rowId: "d",
      patch: () => ({ id: "d", title: "" }),
      // A TypeError is not a ZorviaError, so the engine wraps it in an AbortedError, which ends
      // the write without a retry.
      execute: () => Promise.reject(new TypeError("boom")),
    });
    expect(result.error?.message).toBe(
      "execute() for mutation m9 threw instead of returning a Result",
    );
    expect(h.states()).toEqual([{ rowId: "d", status: "error", errorCode: "ABORTED" }]);
  });
});

describe("reset and dispose", () => {
  it("settles pending writes with the reset error and drops their late outcomes", async () => {
    const h = harness();
    const write = controlled();
    const result = h.engine.mutate({
      mutationId: "m",
      rowId: "d1",
      patch: () => ({ id: "d1", title: "t" }),
      execute: write.execute,
    });
    h.engine.reset();
    expect((await result).error?.message).toBe("OptimisticWriteEngine documents was reset");
    expect(h.resets).toBe(1);
    // The write belongs to the epoch before the reset, so this row must not reach the emptied
    // engine.
    write.answer(ok({ id: "d1", title: "previous user's row" }));
    await flush();
    expect(h.engine.isEmpty()).toBe(true);
    expect(h.engine.getRow("d1")).toBeUndefined();
  });

  it("answers later writes with the disposed error and renders nothing", async () => {
    const h = harness();
    h.engine.dispose();
    // Taken after dispose, whose own reset reaches the sink's reset and not render.
    const renders = h.renders.length;
    const result = await h.engine.mutate({
      mutationId: "m",
      rowId: "d",
      patch: () => ({ id: "d", title: "" }),
      execute: () => Promise.resolve(ok(null)),
    });
    expect(result.error?.message).toBe("OptimisticWriteEngine documents is disposed");
    expect(h.renders.length).toBe(renders);
  });
});
