/*
 * Tests two small registries: one that releases resources when disposed, and one that adds up
 * pending work from live callbacks. Both are driven with plain closures, so order and timing show
 * directly in the results.
 */
import { describe, expect, it, vi } from "vitest";
import { DisposableStore } from "./disposable-store";
import { PendingQuitWorkRegistry } from "./pending-quit-work";

describe("the disposable store", () => {
  it("releases in reverse order, past a failing release, and only once", () => {
    const order: string[] = [];
    const onError = vi.fn();
    const store = new DisposableStore(onError);
    store.add(() => order.push("first"));
    store.add({ dispose: () => order.push("second") });
    // Added third, so it throws between "last" and "second"; both earlier releases must still run.
    store.add(() => {
      throw new Error("stuck");
    });
    store.add(() => order.push("last"));

    store.dispose();
    // A second run of the releases would repeat names in the order list.
    store.dispose();
    expect(order).toEqual(["last", "second", "first"]);
    expect(onError).toHaveBeenCalledWith(new Error("stuck"));

    // Added after the quit: released at once.
    store.add(() => order.push("late"));
    expect(order.at(-1)).toBe("late");
  });
});

describe("the pending quit work registry", () => {
  it("sums every owner's counts at the moment of the read, and forgets a removed owner", () => {
    const registry = new PendingQuitWorkRegistry();
    let bakes = 1;
    registry.add({ bakedVideoQuitBlockingCount: () => bakes, mediaEditQuitBlockingCount: () => 2 });
    const removeCapture = registry.add({
      isLiveCaptureRolling: () => true,
      bakedVideoQuitBlockingCount: () => 3,
    });
    // Changed after registration: the read must give 4 + 3 = 7, not 1 + 3.
    bakes = 4;
    expect(registry.read()).toEqual({ recording: true, liveBakes: 0, bakes: 7, mediaEdits: 2 });
    removeCapture();
    expect(registry.read()).toEqual({ recording: false, liveBakes: 0, bakes: 4, mediaEdits: 2 });
  });
});
