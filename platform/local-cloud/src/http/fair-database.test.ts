import { describe, expect, it, vi } from "vitest";
import type { Actor, CloudDatabase } from "../db/database";
import type { SchemaCatalog } from "../db/schema-catalog";
import { callerKey } from "./caller-key";
import { fairDatabase } from "./fair-database";
import { testClock } from "./share-clock.fixture";

const user = (letter: string): Extract<Actor, { kind: "user" }> => ({
  kind: "user",
  userId: `00000000-0000-4000-8000-00000000000${letter}`,
});
const [alice, bob, carol, dave, erin] = ["a", "b", "c", "d", "e"].map(user) as [
  ReturnType<typeof user>,
  ReturnType<typeof user>,
  ReturnType<typeof user>,
  ReturnType<typeof user>,
  ReturnType<typeof user>,
];

/** A database whose work runs as the fair database lets it in: the shares decide the order. */
function database(): CloudDatabase {
  const tx = { query: async () => ({ rows: [] }) };
  return {
    catalog: {} as SchemaCatalog,
    onChanges: () => () => undefined,
    run: (_actor, work) => work(tx as never, async () => []),
    write: async () => [],
    read: async () => [],
    readAnswer: async (_actor, _sql, _params, build) => build([]),
    readEach: async () => [],
    close: async () => undefined,
  };
}

/**
 * A fair database of `slots` on a manual clock, whose work records its start and runs until
 * the test ends it with `finish(name)`, after the clock moved on by `ms`.
 */
function shares(slots: number, stoppedLately: (caller: string) => boolean = () => false) {
  const clock = testClock();
  const db = fairDatabase(database(), {
    slots,
    clock,
    slowCallers: { isSlow: stoppedLately, stopped: () => undefined },
  });
  const started: string[] = [];
  const finishers = new Map<string, (fail: boolean) => void>();
  const calls: Promise<unknown>[] = [];
  const send = (actor: Actor, name: string) => {
    const call = db.run(
      actor,
      () =>
        new Promise<string>((resolve, reject) => {
          started.push(name);
          finishers.set(name, (fail) => (fail ? reject(new Error(name)) : resolve(name)));
        }),
    );
    calls.push(call.catch(() => undefined));
    return call;
  };
  const finish = async (name: string, ms = 0, fail = false) => {
    // Work let in starts within a few turns of the event loop.
    for (let turn = 0; turn < 5 && !finishers.has(name); turn += 1)
      await new Promise((resolve) => setImmediate(resolve));
    await vi.waitFor(() => expect(finishers.has(name)).toBe(true));
    clock.advance(ms);
    finishers.get(name)!(fail);
    finishers.delete(name);
    await new Promise((resolve) => setImmediate(resolve));
  };
  /** Runs one transaction of the actor to the end, taking `ms`. */
  const spend = async (actor: Actor, name: string, ms: number) => {
    const call = send(actor, name);
    await finish(name, ms);
    await call;
  };
  const settle = () => Promise.all(calls);
  return { clock, started, send, finish, spend, settle };
}

describe("callers taking turns at the database", () => {
  it("lets another caller in after one of the busy caller's transactions, not after all", async () => {
    const { started, send, finish, spend, settle } = shares(1);
    await spend(bob, "bob earlier", 1);
    started.length = 0;
    const failed = send(alice, "alice 1");
    send(alice, "alice 2");
    send(alice, "alice 3");
    send(bob, "bob");
    await vi.waitFor(() => expect(started).toEqual(["alice 1"]));
    // A failed transaction hands the caller's turn on like a finished one.
    await finish("alice 1", 10, true);
    await expect(failed).rejects.toThrow("alice 1");
    await vi.waitFor(() => expect(started).toEqual(["alice 1", "bob"]));
    await finish("bob", 10);
    await finish("alice 2", 10);
    await finish("alice 3", 10);
    await settle();
    expect(started).toEqual(["alice 1", "bob", "alice 2", "alice 3"]);
  });

  it("gives the next turn to the caller who cost the database least in the last minute", async () => {
    const { clock, started, send, finish, spend, settle } = shares(1);
    await spend(alice, "alice earlier", 400);
    await spend(carol, "carol earlier", 40);
    send(dave, "dave");
    // Alice came first, but carol cost less; erin is new, charged what all newcomers cost.
    send(erin, "erin");
    send(alice, "alice");
    send(carol, "carol");
    await finish("dave", 5);
    await finish("carol", 5);
    await finish("alice", 5);
    await finish("erin", 5);
    await settle();
    expect(started.slice(2)).toEqual(["dave", "carol", "alice", "erin"]);
    // A minute later the old work no longer counts: arrival order again.
    clock.advance(60_000);
    send(dave, "dave 2");
    send(alice, "alice 2");
    send(carol, "carol 2");
    await finish("dave 2", 5);
    await finish("alice 2", 5);
    await finish("carol 2", 5);
    await settle();
    expect(started.slice(6)).toEqual(["dave 2", "alice 2", "carol 2"]);
  });

  it("charges callers new to the database what the newcomers before them cost together", async () => {
    const { started, send, finish, spend, settle } = shares(1);
    await spend(bob, "bob earlier", 50);
    // A fresh account's long first statement makes the next fresh ones dear as well.
    await spend(alice, "alice's first", 800);
    send(dave, "dave");
    send(carol, "carol's first");
    send(erin, "erin's first");
    send(bob, "bob");
    await finish("dave", 5);
    await finish("bob", 5);
    await finish("carol's first", 5);
    await finish("erin's first", 5);
    await settle();
    expect(started.slice(2)).toEqual(["dave", "bob", "carol's first", "erin's first"]);
  });

  it("holds a slow caller to its share of one engine while others are about, and not when alone", async () => {
    const { clock, started, send, finish, spend, settle } = shares(1);
    // Two transactions of 800 ms make alice slow; they took the engine while nobody else was about.
    await spend(alice, "alice 1", 800);
    await spend(alice, "alice 2", 800);
    expect(started).toEqual(["alice 1", "alice 2"]);
    await spend(bob, "bob 1", 20);
    // Bob is about: alice's next waits out three times her last transaction after it ended.
    send(alice, "alice 3");
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toHaveLength(3);
    // Bob's next arrives to a free engine.
    send(bob, "bob 2");
    await vi.waitFor(() => expect(started.at(-1)).toBe("bob 2"));
    await finish("bob 2", 20);
    clock.advance(2_400 - 40 - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(started.at(-1)).toBe("bob 2");
    clock.advance(1);
    await vi.waitFor(() => expect(started.at(-1)).toBe("alice 3"));
    await finish("alice 3", 800);
    // Once bob has been gone a while, alice's work runs back to back.
    clock.advance(10_000);
    send(alice, "alice 4");
    await vi.waitFor(() => expect(started.at(-1)).toBe("alice 4"));
    await finish("alice 4", 800);
    await settle();
  });

  it.each([
    ["alone", false],
    ["with another caller about lately but waiting for nothing", true],
  ])(
    "runs a costly caller's short transactions at full speed %s",
    async (_case, othersAbout) => {
      const { clock, started, send, finish, spend, settle } = shares(1);
      // 400 transactions of 50 ms: 20 s of the engine's time, none of it long.
      for (let i = 0; i < 400; i += 1) await spend(alice, `warm ${i}`, 50);
      if (othersAbout) await spend(bob, "bob", 5);
      const end = clock.now() + 5_000;
      let ran = 0;
      while (clock.now() < end) {
        const name = `short ${ran}`;
        const call = send(alice, name);
        await new Promise((resolve) => setImmediate(resolve));
        while (started.at(-1) !== name) await clock.runFor(1);
        await finish(name, 10);
        await call;
        ran += 1;
      }
      expect(ran).toBe(500);
      await settle();
    },
    30_000,
  );

  it("keeps slow work to a few of many connections, and lets the others' work by it", async () => {
    const stoppedLately = new Set([alice, carol, dave, erin].map(callerKey));
    const { started, send, finish, settle } = shares(8, (caller) => stoppedLately.has(caller));
    send(alice, "alice");
    send(carol, "carol");
    send(dave, "dave");
    send(erin, "erin");
    send(bob, "bob");
    // Of eight connections, slow work takes two; bob's work is not held up by it.
    await vi.waitFor(() => expect([...started].sort()).toEqual(["alice", "bob", "carol"]));
    await finish("alice", 10);
    await vi.waitFor(() => expect(started).toHaveLength(4));
    await finish("bob", 10);
    await finish("carol", 10);
    await vi.waitFor(() => expect(started).toHaveLength(5));
    await finish(started[3]!, 10);
    await finish(started[4]!, 10);
    await settle();
  });

  it("tells of a stopped statement with its caller and the request's client address", async () => {
    const stopped: [string, string | undefined][] = [];
    const timedOut = Object.assign(new Error("canceling statement due to statement timeout"), {
      code: "57014",
    });
    const db = fairDatabase(database(), {
      slots: 4,
      slowCallers: {
        isSlow: () => false,
        stopped: (caller, client) => stopped.push([caller, client]),
      },
    });
    const fail = (code: string) => () =>
      Promise.reject(code === "57014" ? timedOut : new Error(code));
    const bobAtAddress: Actor = { ...bob, client: "203.0.113.7" };
    await db.run(bobAtAddress, fail("57014")).catch(() => undefined);
    await db.run(bobAtAddress, fail("other")).catch(() => undefined);
    await db.run(alice, fail("57014")).catch(() => undefined);
    expect(stopped).toEqual([
      ["user:00000000-0000-4000-8000-00000000000b", "203.0.113.7"],
      ["user:00000000-0000-4000-8000-00000000000a", undefined],
    ]);
  });
});
