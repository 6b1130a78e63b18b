/*
 * Settles hand-held promises in a chosen order to check how the registry holds, replaces and drops
 * entries. The first test lets a finalize reject and expects waiters to resolve anyway; the second
 * tracks one revision twice and then waits out the time-out on faked timers, which are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@zorvia/test-support";
import { LiveBakeFinalizeRegistry } from "./live-finalize-registry";

afterEach(() => vi.useRealTimers());

describe("the live finalize registry", () => {
  it("holds a revision until its finalize settles, even by rejecting", async () => {
    const registry = new LiveBakeFinalizeRegistry();
    const work = deferred<void>();
    registry.track("rev-live-1", work.promise);
    expect(registry.count()).toBe(1);
    const ids = registry.revisionIds();
    expect([...ids]).toEqual(["rev-live-1"]);
    const waited = registry.awaitFinalize("rev-live-1", 50_000);
    work.reject(new Error("encoder died"));
    await expect(waited).resolves.toBeUndefined();
    await vi.waitFor(() => expect(registry.count()).toBe(0));
    // The set was copied before the finalize settled, so it still names the revision after the
    // registry is empty.
    expect([...ids]).toEqual(["rev-live-1"]);
    await expect(registry.awaitFinalize("rev-live-1", 50_000)).resolves.toBeUndefined();
  });

  it("gives up waiting at the time-out, and a newer finalize outlives the older one", async () => {
    const registry = new LiveBakeFinalizeRegistry();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const older = deferred<void>();
    const newer = deferred<void>();
    registry.track("rev-live-2", older.promise);
    registry.track("rev-live-2", newer.promise);
    older.resolve();
    // Two microtask turns are needed: the first settles the older entry, the second runs its
    // clean-up check. Without them the next line would pass before that clean-up had run.
    await Promise.resolve();
    await Promise.resolve();
    expect(registry.revisionIds().has("rev-live-2")).toBe(true);
    let waited = false;
    void registry.awaitFinalize("rev-live-2", 50_000).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(49_999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    newer.resolve();
    await vi.waitFor(() => expect(registry.count()).toBe(0));
  });
});
