/*
 * Pins down the store's behaviour through `state` and `array`. A table of writes is checked
 * against the number of emissions per handle, and further groups cover records that come and go,
 * element writes, circular values and debug lines. Since a subscription replays the current value
 * first, the tests either discount that replay or expect it as the first entry.
 */
import { describe, expect, it } from "vitest";
import { array, state } from "./index";

function counter(source: { subscribe(fn: (value: unknown) => void): unknown }) {
  const seen: unknown[] = [];
  source.subscribe((value) => seen.push(value));
  // The first value is the replay of the current one.
  return {
    get count() {
      // Subtracts the replay, so 0 means nothing was emitted after subscribing.
      return seen.length - 1;
    },
    seen,
  };
}

/**
 * Holds one field per equality rule; `plain` carries no mark, so an equal write to it still emits.
 * The custom rule compares lengths alone, which makes [1] and [9] equal.
 */
function makeStore() {
  return state({
    count: 0,
    title: "a",
    profile: { name: "Ada", tags: ["x"] } as { name: string; tags: string[] } | null,
    plain: [1, 2],
    deep: array([{ id: "1" }], { distinct: "deep" }),
    shallow: array([1, 2], { distinct: "shallow" }),
    custom: array([1], { distinct: (a, b) => a.length === b.length }),
  });
}

describe("emissions", () => {
  type Store = ReturnType<typeof makeStore>;
  const cases: [string, (s: Store) => void, Partial<Record<keyof Store | "root", number>>][] = [
    ["same plain value", (s) => s.count.set(0), { root: 0, count: 0 }],
    ["new plain value", (s) => s.count.set(1), { root: 1, count: 1 }],
    [
      "equal nested record",
      (s) => s.profile.set({ name: "Ada", tags: ["x"] }),
      { root: 0, profile: 0 },
    ],
    ["changed nested key", (s) => s.profile.name.set("Bea"), { root: 1, profile: 1 }],
    ["equal unmarked array", (s) => s.plain.set([1, 2]), { root: 1, plain: 1 }],
    ["equal deep array", (s) => s.deep.set([{ id: "1" }]), { root: 0, deep: 0 }],
    ["new elements, shallow", (s) => s.shallow.set([1, 2]), { root: 0, shallow: 0 }],
    ["custom equality", (s) => s.custom.set([9]), { root: 0, custom: 0 }],
    [
      "root update with three writes",
      (s) =>
        s.update((draft) => {
          // Each child emits at its own write, while the root is held until the update ends and so
          // counts 1.
          draft.count.set(5);
          draft.title.set("b");
          draft.profile.name.set("Cy");
        }),
      { root: 1, count: 1, title: 1, profile: 1 },
    ],
    ["root update writing nothing", (s) => s.update(() => {}), { root: 1 }],
    [
      "nested update with two key writes",
      (s) =>
        s.profile.update((draft) => {
          // The hold is on `profile` here: its two writes become one emission, and the root hears
          // just that one.
          draft.name.set("Di");
          draft.tags.set(["y"]);
        }),
      { root: 1, profile: 1 },
    ],
    ["element write", (s) => s.deep.at(0)!.id.set("2"), { root: 1, deep: 1 }],
  ];

  it.each(cases)("%s", (_name, act, expected) => {
    // A new store per case, so the counts do not depend on the order of the table.
    const store = makeStore();
    const counters = {
      root: counter(store),
      count: counter(store.count),
      title: counter(store.title),
      profile: counter(store.profile),
      plain: counter(store.plain),
      deep: counter(store.deep),
      shallow: counter(store.shallow),
      custom: counter(store.custom),
    };
    // The counters are subscribed by now, so they see exactly what this action emits.
    act(store);
    for (const [key, count] of Object.entries(expected)) {
      // The key is passed as the message, to name the handle whose count is off.
      expect(counters[key as keyof typeof counters].count, key).toBe(count);
    }
  });
});

describe("records", () => {
  it("keeps the root key set fixed and makes missing keys absent", () => {
    const store = state({ a: 1, b: "x" as string | undefined });
    store.set({ a: 2, extra: true } as never);
    expect(store.get()).toEqual({ a: 2 });
    // `toEqual` treats an undefined property like a missing one, so absence needs this separate
    // check.
    expect("b" in store.get()).toBe(false);
    expect("extra" in store).toBe(false);
  });

  it("turns a nested record null and back with other keys", () => {
    const store = state({ user: { a: 1, b: 2 } as Record<string, number> | null });
    // Taken while the record still holds the key, to show that the handle outlives it.
    const a = store.user.a!;
    store.user.set(null);
    expect(store.user.get()).toBeNull();
    expect(Object.keys(store.user)).toEqual([]);
    // The node remains but was written undefined along with the record.
    expect(a.get()).toBeUndefined();
    store.user.set({ c: 3 });
    expect(store.user.get()).toEqual({ c: 3 });
    expect(Object.keys(store.user)).toEqual(["c"]);
    // The child node for a still exists, but the new record lacks the key and the child reads
    // undefined, so it is not listed.
    expect("a" in store.user).toBe(false);
  });

  it("gives placeholders for keys a record does not hold yet, following later writes", () => {
    const store = state({ settings: null as Record<string, string> | null });
    // The record is null at this point, so this is a placeholder that follows it.
    const theme = store.settings.theme!;
    const seen: unknown[] = [];
    theme.subscribe((value) => seen.push(value));
    store.settings.set({ theme: "dark" });
    store.settings.set({ theme: "light", font: "serif" });
    // First the replay, then one value per record write; adding `font` along with the second
    // causes no extra entry.
    expect(seen).toEqual([undefined, "dark", "light"]);
    // Asked for again, the key now has a real child, which must agree with the placeholder.
    expect(store.settings.theme!.get()).toBe("light");
  });

  it("tells parents before later subscribers of the changed child", () => {
    const store = state({ a: { b: 1 } });
    const order: string[] = [];
    store.a.b.subscribe(() => order.push("child"));
    store.a.subscribe(() => order.push("parent"));
    store.subscribe(() => order.push("root"));
    // Drops the three replays, leaving what the write below causes.
    order.length = 0;
    store.a.b.set(2);
    // The change to b first reaches its parent, which emits to the root before its own subscriber.
    // So the root's line comes first, then a's, then the subscriber on b.
    expect(order).toEqual(["root", "parent", "child"]);
  });

  it("resets to a copy of the initial value", () => {
    const initial = { list: [1], nested: { x: 1 } };
    const store = state(initial);
    store.list.push(2);
    store.nested.x.set(5);
    store.reset();
    expect(store.get()).toEqual({ list: [1], nested: { x: 1 } });
    // A second change and reset show that the first reset did not hand the saved initial value
    // itself to the store.
    store.list.push(3);
    store.reset();
    expect(store.list.get()).toEqual([1]);
    expect(initial.list).toEqual([1]);
  });
});

describe("arrays", () => {
  it("writes elements copy-on-write and gives nothing outside the array", () => {
    const store = state({
      rows: [
        { id: "a", title: "one" },
        { id: "b", title: "two" },
      ],
    });
    const before = store.rows.get();
    const seen: unknown[] = [];
    store.rows.subscribe((rows) => seen.push(rows));
    store.rows.at(1)!.title.set("deux");
    // `before` is a shallow copy that shares its row objects, so this holds because the write
    // replaced the row instead of changing it.
    expect(before[1]!.title).toBe("two");
    expect(store.rows.get()[1]).toEqual({ id: "b", title: "deux" });
    // One replay and one emission for the write.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(store.rows.at(5)).toBeUndefined();
  });

  it("push, pop and length", () => {
    const store = state({ items: [] as number[] });
    const lengths: number[] = [];
    store.items.length.subscribe((n) => lengths.push(n));
    // Popping an empty array stores nothing, so no length is emitted for it.
    expect(store.items.pop()).toBeUndefined();
    expect(store.items.get()).toEqual([]);
    expect(store.items.push(1, 2, 3)).toBe(3);
    expect(store.items.pop()).toBe(3);
    store.items.set([7, 8]);
    // 0 is the replay, 3 follows the push and 2 the pop; setting [7, 8] keeps the length at 2 and
    // adds no entry.
    expect(lengths).toEqual([0, 3, 2]);
    // 7 + 0 and 8 + 1.
    expect(store.items.map((n, i) => n + i)).toEqual([7, 9]);
    expect(store.items.filter((n) => n > 7)).toEqual([8]);
  });

  it("batches array updates into one emission while elements notify at each write", () => {
    const store = state({ rows: array([{ v: 1 }, { v: 2 }], { distinct: "deep" }) });
    const rows = counter(store.rows);
    const first = counter(store.rows.at(0)!);
    store.rows.update((draft) => {
      draft.at(0)!.v.set(10);
      draft.at(0)!.v.set(11);
      // Row 0 is unchanged by this write, so its counter stays at 2.
      draft.at(1)!.set({ v: 20 });
    });
    // The whole update is compared once, at its end, with the array emitted before it.
    expect(rows.count).toBe(1);
    expect(first.count).toBe(2);
  });
});

describe("circular values", () => {
  it("refuses a circular initial record with the path", () => {
    const a: Record<string, unknown> = {};
    // The check runs on the value of the key a, so the expected path begins there and reads
    // root.self, not root.a.self.
    a.self = a;
    expect(() => state({ a })).toThrow(
      "Circular reference detected in state value at path: root.self → root. Deepstate does not support circular references because each property becomes a reactive node.",
    );
  });

  it("refuses a circular array write but accepts a shared value", () => {
    const store = state({ list: [] as unknown[], nested: null as unknown });
    const loop: unknown[] = [];
    // The array holds a record that points back to it, hence root[0].back.
    loop.push({ back: loop });
    expect(() => store.list.set(loop)).toThrow(
      "Circular reference detected in array value at path: root[0].back → root.",
    );
    const shared = { x: 1 };
    // The same object twice side by side is no cycle; one that contains itself would be.
    store.list.set([shared, shared]);
    expect(store.list.get()).toHaveLength(2);
    const rec: Record<string, unknown> = { inner: {} };
    (rec.inner as Record<string, unknown>).up = rec;
    // The field started as null, so this goes through the write check of a nullable record, not
    // the initial build.
    expect(() => store.nested.set(rec)).toThrow("at path: root.inner.up → root");
  });
});

describe("debug log", () => {
  it("logs each set with path and old and new values", () => {
    const lines: string[] = [];
    const store = state(
      { rows: [{ title: "a" }], user: { theme: "dark" } },
      { name: "docs", debug: true, log: (line) => lines.push(line) },
    );
    store.user.theme.set("light");
    store.rows.at(0)!.title.set("b");
    // Leaves no line of its own: four actions give three expected lines. Its effect shows in the
    // old value of the next one.
    store.rows.push({ title: "c" });
    // The JSON text is 74 characters long, so the new value is cut after 50 and gets the dots,
    // while the old value's 29 fit whole.
    store.rows.set([{ title: "x".repeat(60) }]);
    const anonymous: string[] = [];
    // Without a name the prefix is bare, and a write to the store itself is logged under root.
    state({ n: 1 }, { debug: true, log: (line) => anonymous.push(line) }).set({ n: 2 });
    expect(lines).toEqual([
      "[deepstate:docs] set user.theme: dark → light",
      "[deepstate:docs] set rows[0].title: a → b",
      `[deepstate:docs] set rows: ${JSON.stringify([{ title: "b" }, { title: "c" }])} → ${JSON.stringify([{ title: "x".repeat(60) }]).slice(0, 50)}...`,
    ]);
    expect(anonymous).toEqual(['[deepstate] set root: {"n":1} → {"n":2}']);
  });

  it("will not debug without somewhere for the lines to go", () => {
    // @ts-expect-error debug: true needs a log
    const store = state({ n: 1 }, { debug: true });
    // The types refuse this call; at run time the write must still go through without throwing.
    expect(() => store.n.set(2)).not.toThrow();
  });
});
