import { describe, expect, it, vi } from "vitest";
import type { Actor, CloudDatabase } from "../db/database";
import { Mutex } from "../db/mutex";
import type { SchemaCatalog } from "../db/schema-catalog";
import { fairDatabase } from "./fair-database";

const alice: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000a" };
const bob: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000b" };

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

/** Work that records its start and runs until the test finishes it. */
function held(started: string[], name: string, finishers: Map<string, (fail: boolean) => void>) {
  return () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finishers.set(name, (fail) => (fail ? reject(new Error(name)) : resolve(name)));
    });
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
});
