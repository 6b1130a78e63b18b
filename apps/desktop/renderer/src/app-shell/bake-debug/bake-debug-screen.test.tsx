/*
 * Drives the bake panel through a scripted adapter and a fake clock, mostly by rendering the whole
 * screen and reading its text. A test fills the script's lists or fires its progress and ready
 * events, then advances time so that promises settle and the poll and tick run. Progress needs
 * that advance, as it reaches the page only on a tick. Two tests use the presenter hook directly,
 * for the identity of the in-flight list and for the error outside the module.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BakeDebugScreen } from "./bake-debug-screen";
import type { ReactNode } from "react";
import { type BakeDebugAdapter, BakeDebugModule, useBakeDebugPresenter } from "./bake-debug-module";

/**
 * The system clock starts here in each test, which makes relative labels such as "in 2s" exact.
 */
const NOW = Date.parse("2026-05-01T10:00:00.000Z");

/**
 * Stands in for the main process. It captures the listeners the module registers so a test can
 * fire them, and unsubscribing swaps in a no-op, so events after unmount go nowhere.
 */
function scriptedAdapter() {
  let progress: Parameters<BakeDebugAdapter["onBakeProgress"]>[0] = () => {};
  let ready: Parameters<BakeDebugAdapter["onBakeReady"]>[0] = () => {};
  // The lists are read at call time, so a test may set them after creating the script. A
  // pendingAnswer, when set, takes the place of the pending list and lets the test decide when the
  // call resolves.
  const state = {
    pending: [] as unknown[],
    history: [] as unknown[],
    pendingAnswer: null as Promise<unknown[]> | null,
  };
  const adapter = {
    listPendingBakes: vi.fn(() => state.pendingAnswer ?? Promise.resolve(state.pending)),
    listBakeHistory: vi.fn(() => Promise.resolve(state.history)),
    onBakeProgress: vi.fn((listener: typeof progress) => {
      progress = listener;
      return () => (progress = () => {});
    }),
    onBakeReady: vi.fn((listener: typeof ready) => {
      ready = listener;
      return () => (ready = () => {});
    }),
  };
  return {
    adapter,
    state,
    progress: (revisionId: string, framesDone: number, totalFrames: number) =>
      act(() => progress({ revisionId, framesDone, totalFrames })),
    ready: (revisionId: string) => act(() => ready({ revisionId })),
  };
}

/**
 * The async timer call also lets promises settle, so advance(0) is enough to bring the first
 * refresh to the screen without reaching a tick or a poll.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("bake debug panel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("reads Loading… until the first refresh, then the empty texts", async () => {
    const script = scriptedAdapter();
    let answer: (list: unknown[]) => void = () => {};
    script.state.pendingAnswer = new Promise((resolve) => (answer = resolve));
    render(<BakeDebugScreen onExit={() => {}} adapter={script.adapter} />);
    // Running bakes come from events and have no loading state, so the two "Loading…" texts belong
    // to the queue and the history.
    expect(screen.getByText("No bake is running.")).toBeTruthy();
    expect(screen.getAllByText("Loading…")).toHaveLength(2);
    await act(async () => answer([]));
    expect(screen.getByText("Queue is empty.")).toBeTruthy();
    expect(screen.getByText("No bake has settled yet.")).toBeTruthy();
    expect(screen.getByText("Pending queue (0)")).toBeTruthy();
  });

  it("polls every 5 s, shows pending rows with their next attempt, and re-labels them on the tick", async () => {
    const script = scriptedAdapter();
    script.state.pending = [
      {
        revisionId: "0199aaaa-bbbb-7ccc-8ddd-eeeeffff0001",
        documentId: "doc-12345678-x",
        trigger: null,
        attempt: 2,
        enqueuedAt: "2026-05-01T09:59:00.000Z",
        nextAttemptAt: new Date(NOW + 2000).toISOString(),
        lastErrorMessage: "e".repeat(80),
      },
    ];
    render(<BakeDebugScreen onExit={() => {}} adapter={script.adapter} />);
    await advance(0);
    expect(script.adapter.listPendingBakes).toHaveBeenCalledTimes(1);
    expect(screen.getByText("0199aaaa")).toBeTruthy();
    expect(screen.getByText("doc-1234")).toBeTruthy();
    expect(screen.getByText("in 2s")).toBeTruthy();
    const error = screen.getByTitle("e".repeat(80));
    // 80 characters are cut to 63 plus the ellipsis, 64 in all, while the title keeps the full
    // message.
    expect(error.textContent).toBe(`${"e".repeat(63)}…`);
    // The attempt was due at 2 s and the clock is now at 3 s. No second poll has run yet, so the
    // new label comes from the tick alone.
    await advance(3000);
    const overdue = screen.getByText("overdue");
    expect(overdue.className).toContain("amber");
    // This brings the clock to 5 s, the moment of the first poll, which makes two calls with the
    // one on mount.
    await advance(2000);
    expect(script.adapter.listPendingBakes).toHaveBeenCalledTimes(2);
    expect(script.adapter.listBakeHistory).toHaveBeenCalledTimes(2);
  });

  it("shows history rows newest first with their tone and formatting", async () => {
    const script = scriptedAdapter();
    const entry = {
      at: "2026-05-01T09:58:00.000Z",
      revisionId: "rev-abcdefgh-1",
      trigger: "",
      outcome: "ready",
      detail: null,
      cacheHit: false,
      bakeWallMs: 12_340,
      uploadWallMs: 950,
      uploadedBytes: 5 * 1048576,
      videoDurationMs: 61_700,
      width: 1280,
      height: 720,
      totalFrames: 300,
      annotationCount: 2,
      clickCount: 1,
      attempt: 1,
    };
    // All three entries share the same time, and the rows are expected in the order the adapter
    // gave.
    script.state.history = [
      entry,
      { ...entry, outcome: "failed-permanent", revisionId: "rev-2", cacheHit: null },
      { ...entry, outcome: "live-discarded", revisionId: "rev-3" },
    ];
    render(<BakeDebugScreen onExit={() => {}} adapter={script.adapter} />);
    await advance(0);
    expect(screen.getByText("History (3)")).toBeTruthy();
    // The first row is the header. The queue is empty and draws no table, so the remaining rows
    // are all history.
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows[0]!.textContent).toContain("12.3s");
    expect(rows[0]!.textContent).toContain("950ms");
    expect(rows[0]!.textContent).toContain("5.0 MB");
    // 61,700 ms rounds to 62 s, hence 1:02; the speed below fits 61,700 / 12,340 = 5.0.
    expect(rows[0]!.textContent).toContain("1:02");
    expect(rows[0]!.textContent).toContain("5.0x realtime");
    expect(rows[0]!.textContent).toContain("1280×720");
    expect(rows[0]!.textContent).toContain("2 ink · 1 clicks");
    expect(rows[0]!.textContent).toContain("miss");
    expect(screen.getByText("ready").className).toContain("emerald");
    expect(screen.getByText("failed-permanent").className).toContain("red");
    expect(screen.getByText("live-discarded").className).toContain("muted");
  });

  it("follows live progress, drops stale bakes on the tick and refreshes on ready", async () => {
    const script = scriptedAdapter();
    render(<BakeDebugScreen onExit={() => {}} adapter={script.adapter} />);
    await advance(0);
    // Sent first but expected second, because rows are sorted by short id. Its total of 0 gives
    // "?" and 0%.
    script.progress("rev-bbbbbbbb", 10, 0);
    script.progress("rev-aaaaaaaa", 5, 10);
    await advance(1000);
    expect(screen.getByText("In flight (2)")).toBeTruthy();
    const items = screen.getAllByRole("listitem");
    expect(items[0]!.textContent).toContain("rev-aaaa");
    expect(items[0]!.textContent).toContain("5 / 10 frames");
    expect(items[0]!.textContent).toContain("50%");
    expect(items[1]!.textContent).toContain("10 / ? frames");
    expect(items[1]!.textContent).toContain("0%");

    script.progress("rev-aaaaaaaa", 10, 10);
    // The finished bake last reported at 1 s. At the 11 s tick it is exactly 10,000 ms old and
    // stays; the 12 s tick drops it. The other, silent for 12 s, is well within the running limit.
    await advance(11_000);
    // Complete and silent for more than 10 s: gone; the other still runs.
    expect(screen.getByText("In flight (1)")).toBeTruthy();

    // Polls have already run by now, so the count is taken afresh; advance(0) reaches no further
    // poll, which leaves the ready event as the cause of the extra call.
    const calls = script.adapter.listPendingBakes.mock.calls.length;
    script.ready("rev-bbbbbbbb");
    await advance(0);
    expect(script.adapter.listPendingBakes.mock.calls.length).toBe(calls + 1);
    await advance(1000);
    expect(screen.getByText("No bake is running.")).toBeTruthy();

    script.progress("rev-cccccccc", 1, 100);
    // After exactly 120,000 ms the unfinished bake is still at its limit and shown; the tick one
    // second later removes it.
    await advance(120_000);
    expect(screen.getByText("In flight (1)")).toBeTruthy();
    await advance(1000);
    expect(screen.getByText("In flight (0)")).toBeTruthy();
  });

  it("keeps the in-flight list object when a tick changes nothing", async () => {
    const script = scriptedAdapter();
    const { result } = renderHook(() => useBakeDebugPresenter(), {
      wrapper: ({ children }) => (
        <BakeDebugModuleHost adapter={script.adapter}>{children}</BakeDebugModuleHost>
      ),
    });
    await advance(0);
    script.progress("rev-aaaaaaaa", 1, 10);
    await advance(1000);
    const first = result.current.data.inFlight;
    // Three ticks pass and each builds new rows with equal contents, yet the list must remain the
    // same object so that readers can rely on its identity.
    await advance(3000);
    expect(result.current.data.inFlight).toBe(first);
    script.progress("rev-aaaaaaaa", 2, 10);
    await advance(1000);
    expect(result.current.data.inFlight).not.toBe(first);
  });

  it("closes on Escape before any other handler, even from a focused button", async () => {
    const script = scriptedAdapter();
    const onExit = vi.fn();
    const other = vi.fn();
    // Added before the panel renders, so order of registration would favour this listener; it
    // stays silent only because the panel listens in the capture phase.
    window.addEventListener("keydown", other);
    render(<BakeDebugScreen onExit={onExit} adapter={script.adapter} />);
    const refresh = screen.getByRole("button", { name: "Refresh" });
    refresh.focus();
    fireEvent.keyDown(refresh, { key: "Escape" });
    window.removeEventListener("keydown", other);
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close (esc)" }));
    expect(onExit).toHaveBeenCalledTimes(2);
  });

  it("refuses the presenter hook outside the module", () => {
    // React reports errors thrown while rendering to the console; the mock keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useBakeDebugPresenter())).toThrow(
      "useBakeDebugPresenter must be used inside BakeDebugModule.",
    );
  });
});

/**
 * Gives the hook its provider without drawing the view, with an exit callback that does nothing.
 */
function BakeDebugModuleHost(props: { adapter: BakeDebugAdapter; children: ReactNode }) {
  return (
    <BakeDebugModule onExit={() => {}} adapter={props.adapter}>
      {props.children}
    </BakeDebugModule>
  );
}
