import { describe, expect, it, vi } from "vitest";
import type { Actor, CloudDatabase } from "../db/database";
import { Mutex } from "../db/mutex";
import type { SchemaCatalog } from "../db/schema-catalog";
import { callerKey } from "./caller-key";
import { fairDatabase } from "./fair-database";

const alice: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000a" };
const bob: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000b" };
const carol: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000c" };
const dave: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000d" };

/** A database with one connection, as both real ones have: work runs strictly one at a time. */
function oneConnection(): CloudDatabase {
  const mutex = new Mutex();
  const tx = { query: async () => ({ rows: [] }) };
  return {
    catalog: {} as SchemaCatalog,
    onChanges: () => () => undefined,
    run: (_actor, work) => mutex.run(() => work(tx as never, async () => [])),
    write: async () => [],
    read: async () => [],
    readEach: async () => [],
    close: async () => undefined,
  };
}

/** A database with many connections: work runs side by side. */
function manyConnections(): CloudDatabase {
  const tx = { query: async () => ({ rows: [] }) };
  return { ...oneConnection(), run: (_actor, work) => work(tx as never, async () => []) };
}

/** Work that records its start and runs until the test finishes it. */
function held(started: string[], name: string, finishers: Map<string, (fail: boolean) => void>) {
  return () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finishers.set(name, (fail) => (fail ? reject(new Error(name)) : resolve(name)));
    });
}

/** A fair database over many connections whose slow callers `isSlow` names, and its work's starts. */
function withSlowCallers(isSlow: (caller: string) => boolean | Promise<boolean>) {
  const db = fairDatabase(manyConnections(), { isSlow, stopped: () => undefined });
  const started: string[] = [];
  const finish = new Map<string, (fail: boolean) => void>();
  const run = (actor: Actor, name: string) => db.run(actor, held(started, name, finish));
  return { started, finish, run };
}

describe("callers taking turns at the database", () => {
  it("lets another caller in after one of the busy caller's transactions, not after all", async () => {
    const db = fairDatabase(oneConnection());
    const started: string[] = [];
    const finish = new Map<string, (fail: boolean) => void>();
    const calls = [
      db.run(alice, held(started, "alice 1", finish)),
      db.run(alice, held(started, "alice 2", finish)),
      db.run(alice, held(started, "alice 3", finish)),
      db.run(bob, held(started, "bob", finish)),
    ];
    const settled = Promise.allSettled(calls);
    await vi.waitFor(() => expect(started).toEqual(["alice 1"]));
    // A failed transaction hands the caller's turn on like a finished one.
    finish.get("alice 1")!(true);
    await vi.waitFor(() => expect(started).toEqual(["alice 1", "bob"]));
    finish.get("bob")!(false);
    await vi.waitFor(() => expect(started).toHaveLength(3));
    finish.get("alice 2")!(false);
    await vi.waitFor(() => expect(started).toHaveLength(4));
    finish.get("alice 3")!(false);
    expect((await settled).map((s) => s.status)).toEqual([
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    expect(started).toEqual(["alice 1", "bob", "alice 2", "alice 3"]);
  });

  it("runs slow callers' work one at a time across all of them, after the others'", async () => {
    const slow = new Set([alice, carol, dave].map(callerKey));
    const { started, finish, run } = withSlowCallers((caller) => slow.has(caller));
    const calls = [run(alice, "alice"), run(carol, "carol"), run(dave, "dave")];
    await vi.waitFor(() => expect(started).toEqual(["alice"]));
    // Many connections, yet one slow caller at a time; bob is not held up by the lane.
    calls.push(run(bob, "bob"));
    const settled = Promise.allSettled(calls);
    await vi.waitFor(() => expect(started).toEqual(["alice", "bob"]));
    finish.get("alice")!(false);
    // The lane is free, but bob's work is still at the database: the next slow one waits.
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(["alice", "bob"]);
    finish.get("bob")!(false);
    await vi.waitFor(() => expect(started).toEqual(["alice", "bob", "carol"]));
    finish.get("carol")!(true);
    await vi.waitFor(() => expect(started).toHaveLength(4));
    finish.get("dave")!(false);
    expect((await settled).map((s) => s.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
    expect(started).toEqual(["alice", "bob", "carol", "dave"]);
  });

  it("lets no slow work in while another caller is still being looked up", async () => {
    const decisions = new Map<string, Promise<boolean>>();
    let bobLookedUp!: (slow: boolean) => void;
    decisions.set(callerKey(bob), new Promise((resolve) => (bobLookedUp = resolve)));
    const { started, finish, run } = withSlowCallers((caller) => decisions.get(caller) ?? true);
    const calls = [run(alice, "alice"), run(carol, "carol")];
    await vi.waitFor(() => expect(started).toEqual(["alice"]));
    calls.push(run(bob, "bob"));
    finish.get("alice")!(false);
    // The lane is free, but bob may yet turn out to be another's work: carol waits.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(["alice"]);
    bobLookedUp(false);
    await vi.waitFor(() => expect(started).toEqual(["alice", "bob"]));
    finish.get("bob")!(false);
    await vi.waitFor(() => expect(started).toEqual(["alice", "bob", "carol"]));
    finish.get("carol")!(false);
    await Promise.all(calls);
  });

  it("tells of a stopped statement with its caller and the request's client address", async () => {
    const stopped: [string, string | undefined][] = [];
    const timedOut = Object.assign(new Error("canceling statement due to statement timeout"), {
      code: "57014",
    });
    const db = fairDatabase(manyConnections(), {
      isSlow: () => false,
      stopped: (caller, client) => stopped.push([caller, client]),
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
