/*
 * Checks that a store merges patches, keeps earlier snapshots intact and calls its listeners only
 * when a field changes.
 */
import { describe, expect, it, vi } from "vitest";
import { ControllerStore } from "./controller-store";

describe("ControllerStore", () => {
  it("tells listeners of a real change only, and stops telling one that left", () => {
    // Fields are compared by identity, so the update must pass this same array; a fresh empty one
    // would count as a change.
    const list: readonly string[] = [];
    const store = new ControllerStore({ count: 0, list });
    const told = vi.fn();
    const leave = store.subscribe(told);
    store.update({ count: 0, list });
    expect(told).not.toHaveBeenCalled();
    const before = store.get();
    store.update(({ count }) => ({ count: count + 1 }));
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ count: 1, list });
    expect(before.count).toBe(0);
    leave();
    store.update({ count: 2 });
    expect(told).toHaveBeenCalledTimes(1);
  });
});
