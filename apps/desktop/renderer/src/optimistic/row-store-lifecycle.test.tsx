/*
 * Checks what a row store publishes, how a focus listener limits its calls, and when a view's
 * store is disposed. Every test runs on fake timers, which also replace Date, so the focus test
 * can jump the clock while the disposal test fires timers by hand.
 */
import { ok } from "@zorvia/sdk";
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onFocusRefresh } from "./focus-refresh";
import { OptimisticRowStore } from "./optimistic-row-store";
import { useDeferredDispose } from "./use-deferred-dispose";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OptimisticRowStore", () => {
  it("publishes rows and row states only when they change, and empties on reset", async () => {
    const store = new OptimisticRowStore<{ id: string; title: string }>({ name: "documentsStore" });
    const rows: unknown[] = [];
    const states: unknown[] = [];
    store.rx.rows.subscribe((value) => rows.push(value));
    store.rx.rowStates.subscribe((value) => states.push(value));
    store.applyServerRows([{ id: "a", title: "a" }]);
    store.applyServerRows([{ id: "a", title: "a" }]);
    // One emission comes from subscribing and one from the first apply. The second apply passes a
    // new but equal array and publishes nothing.
    expect(rows).toHaveLength(2);
    const done = store.mutate({
      mutationId: "m",
      rowId: "a",
      patch: (row) => row && { ...row, title: "b" },
      execute: () => Promise.resolve(ok({ id: "a", title: "b" })),
    });
    // The patch is visible synchronously, before execute's promise settles, and the row is marked
    // pending until then.
    expect(store.rx.rows.get()).toEqual([{ id: "a", title: "b" }]);
    expect(store.rx.rowStates.get()).toEqual([{ rowId: "a", status: "pending", errorCode: null }]);
    await done;
    expect(store.rx.rowStates.get()).toEqual([]);
    // The third emission is the patch. The confirmed row equals it, so settling publishes no rows
    // again.
    expect(rows).toHaveLength(3);
    store.reset();
    expect(store.rx.get()).toEqual({ rows: [], rowStates: [] });
  });
});

describe("onFocusRefresh", () => {
  it("calls at most once per 30 s, counting visibility like focus", () => {
    const calls: number[] = [];
    const start = Date.now();
    const handle = onFocusRefresh(() => calls.push(Date.now() - start));
    const focusAt = (ms: number) => {
      vi.setSystemTime(start + ms);
      window.dispatchEvent(new Event("focus"));
    };
    // The first 30 s count from registration, so 10 s and 29 s are ignored and 31 s calls. 36 s is
    // only 5 s after that call.
    focusAt(10_000);
    focusAt(29_000);
    focusAt(31_000);
    focusAt(36_000);
    // 39 s have passed since the last call, so only the hidden state can hold this event back.
    vi.setSystemTime(start + 70_000);
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    expect(calls).toEqual([31_000]);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    expect(calls).toEqual([31_000, 70_000]);
    handle.dispose();
    // 130 s after the last call the limit has long run out, so silence here proves the listener is
    // gone.
    vi.setSystemTime(start + 200_000);
    window.dispatchEvent(new Event("focus"));
    expect(calls).toHaveLength(2);
  });

  it("attaches nothing unless enabled is exactly true", () => {
    const add = vi.spyOn(window, "addEventListener");
    onFocusRefresh(() => {}, { enabled: false }).dispose();
    // A truthy string must not count as true.
    onFocusRefresh(() => {}, { enabled: "yes" as unknown as boolean }).dispose();
    expect(add).not.toHaveBeenCalled();
    add.mockRestore();
  });
});

describe("useDeferredDispose", () => {
  function Holder({ store }: { store: { keepWarm: boolean; dispose(): void } }) {
    useDeferredDispose(store);
    return null;
  }

  it("survives an immediate remount, disposes after the view goes, never when kept warm", () => {
    const store = { keepWarm: false, dispose: vi.fn() };
    const warm = { keepWarm: true, dispose: vi.fn() };
    // StrictMode in development runs each effect, its cleanup and the effect again, so the cleanup
    // schedules a disposal that the second run must cancel.
    const view = render(
      <StrictMode>
        <Holder store={store} />
        <Holder store={warm} />
      </StrictMode>,
    );
    vi.advanceTimersByTime(10);
    expect(store.dispose).not.toHaveBeenCalled();
    view.unmount();
    // Advancing by zero fires the zero-delay timer that unmounting has just set.
    vi.advanceTimersByTime(0);
    expect(store.dispose).toHaveBeenCalledTimes(1);
    expect(warm.dispose).not.toHaveBeenCalled();
  });
});
