/*
 * Runs the workspace loading hook under fake timers and checks when it calls `loadAll`. `mount`
 * renders the hook with a stub store and an rxjs `Subject` standing for membership changes. Each
 * test then advances the clock by exact steps and counts the calls. Real timers come back after
 * each test.
 */
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWorkspaceLoader } from "./use-workspace-loader";

/**
 * `child` returns the same object, so a warning logged through a child logger would land on the
 * same `warn` mock.
 */
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), child: () => log };

/**
 * `change` overrides single props, such as an empty `activeWorkspaceId`. The props are returned
 * because `rerender` takes a whole new set: spreading them keeps the same `store` and `membership`
 * objects, so only the altered prop restarts an effect.
 */
function mount(store: { loadAll: () => Promise<void> }, change: Record<string, unknown> = {}) {
  const feed = new Subject<unknown>();
  const membership = { subscribeToMembershipChanges: vi.fn(() => feed.asObservable()) };
  const props = {
    store,
    membership,
    signedIn: true,
    userId: "u1",
    activeWorkspaceId: "w1",
    log,
    ...change,
  };
  const hook = renderHook((p: typeof props) => useWorkspaceLoader(p), { initialProps: props });
  return { hook, feed, membership, props };
}

describe("workspace list loader", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("retries after 1, 2 and 4 s, then reports the failure", async () => {
    const loadAll = vi.fn(() => Promise.reject(new Error("offline")));
    const { hook } = mount({ loadAll });
    // An empty async `act` lets the rejected first load settle, so its retry timer exists before
    // the clock moves.
    await act(async () => {});
    expect(loadAll).toHaveBeenCalledTimes(1);
    // Each pair is a wait and the total calls after it. At 999 ms there is still one call, 1 ms
    // later the second, then 2 s and 4 s bring the third and fourth.
    for (const [wait, calls] of [
      [999, 1],
      [1, 2],
      [2000, 3],
      [4000, 4],
    ] as const) {
      await act(() => vi.advanceTimersByTimeAsync(wait));
      expect(loadAll).toHaveBeenCalledTimes(calls);
    }
    expect(hook.result.current.loadFailed).toBe(true);
    expect(log.warn).toHaveBeenCalledWith("failed to load workspaces", expect.any(Error));
    // A further minute brings no fifth call, so the failure is final for this run of the effect.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(loadAll).toHaveBeenCalledTimes(4);
  });

  it("stops retrying once signed out", async () => {
    const loadAll = vi.fn(() => Promise.reject(new Error("offline")));
    const { hook, props } = mount({ loadAll });
    await act(async () => {});
    hook.rerender({ ...props, signedIn: false });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // One failed try, then the signed-out load; no retries.
    expect(loadAll).toHaveBeenCalledTimes(2);
    expect(hook.result.current.loadFailed).toBe(false);
  });

  it("reloads 250 ms after the last of a burst of membership changes", async () => {
    const loadAll = vi.fn(() => Promise.resolve());
    const { feed, membership } = mount({ loadAll });
    await act(async () => {});
    expect(membership.subscribeToMembershipChanges).toHaveBeenCalledWith("w1");
    feed.next({});
    await act(() => vi.advanceTimersByTimeAsync(200));
    feed.next({});
    // The second change came 200 ms after the first and restarted the 250 ms wait. At 249 ms after
    // it, 449 ms after the first, nothing has reloaded yet.
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(loadAll).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loadAll).toHaveBeenCalledTimes(2);
  });

  it("follows no membership while no workspace is active", async () => {
    const { membership } = mount({ loadAll: () => Promise.resolve() }, { activeWorkspaceId: "" });
    await act(async () => {});
    expect(membership.subscribeToMembershipChanges).not.toHaveBeenCalled();
  });
});
