/*
 * Drives the refetch controller on fake timers and checks when it calls reconcile and with which
 * media mode. Each test builds a harness whose inputs object the controller reads live, so
 * changing it and calling sync mimics a store update. Triggers arrive through an rxjs Subject and
 * two plain event targets that play the window and the document. The fake clock must be set before
 * a harness is made, because its first sync may already arm a poll.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DetailGeneration, ProcessingSummary } from "../document-model";
import { emptyProcessingSummary } from "../document-model";
import { DocumentRefetchController } from "./document-refetch-controller";
import type { RefetchInputs } from "./document-refetch-controller";
import { ticket } from "../document-model/testing/detail-fixtures";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");

/**
 * Overrides are merged one level deep: passing result replaces the whole object, so callers spread
 * generation().result first. The default job is done and one second old, inside both waiting
 * windows.
 */
function generation(overrides: Partial<DetailGeneration> = {}): DetailGeneration {
  return {
    id: "g1",
    status: "done",
    result: {
      title: "",
      excerpt: "",
      body: null,
      bodyLoaded: false,
      metadataJson: null,
      metadataLoaded: false,
    },
    errorCode: "",
    errorMessage: "",
    createdAt: new Date(NOW - 1000).toISOString(),
    completedAt: new Date(NOW - 1000).toISOString(),
    updatedAt: new Date(NOW - 1000).toISOString(),
    ...overrides,
  };
}

function harness(overrides: Partial<RefetchInputs> = {}) {
  const changes = new Subject<{ table: string }>();
  const calls: { at: number; mediaCluster: string }[] = [];
  let release: (() => void) | null = null;
  let holdNext = false;
  const inputs: RefetchInputs = {
    status: "ready",
    authStatus: "signed-in",
    documentId: "doc-1",
    processing: emptyProcessingSummary(),
    tickets: [ticket("t1")],
    latestGeneration: null,
    watch: () => changes,
    reconcile: (_id, options) => {
      calls.push({ at: Date.now() - NOW, mediaCluster: options.mediaCluster });
      // The hold applies to one call and clears itself here, so the rerun after release resolves
      // at once.
      if (!holdNext) return Promise.resolve();
      holdNext = false;
      return new Promise<void>((resolve) => (release = resolve));
    },
    ...overrides,
  };
  const page = new EventTarget();
  const pageDocument = Object.assign(new EventTarget(), { visibilityState: "visible" as const });
  const controller = new DocumentRefetchController(
    () => inputs,
    () => Date.now(),
    page as unknown as Window,
    pageDocument as unknown as Document,
  );
  // The constructor starts nothing; this first sync subscribes to the stream and arms polling if
  // the inputs call for it.
  controller.sync();
  return {
    inputs,
    changes,
    calls,
    controller,
    page,
    pageDocument,
    holdNextRefetch: () => (holdNext = true),
    release: () => release?.(),
  };
}

const pending: ProcessingSummary = { ...emptyProcessingSummary(), hasPendingGeneration: true };

describe("document refetch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("collapses a burst into one refetch and runs exactly one more after a change during it", async () => {
    const h = harness();
    for (let i = 0; i < 10; i += 1) h.changes.next({ table: "ticket" });
    await vi.advanceTimersByTimeAsync(250);
    expect(h.calls).toEqual([{ at: 250, mediaCluster: "reuse" }]);

    // The held refetch starts at 500 ms. The two changes during it end their debounce at 750 and
    // 1000 ms, both while it is still running, and leave just one rerun request between them.
    h.holdNextRefetch();
    h.changes.next({ table: "ticket" });
    await vi.advanceTimersByTimeAsync(250);
    h.changes.next({ table: "visual-reference" });
    await vi.advanceTimersByTimeAsync(250);
    h.changes.next({ table: "ticket" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls).toHaveLength(2);
    h.release();
    await vi.advanceTimersByTimeAsync(250);
    // The media flag noted during the held refetch still applies to the rerun.
    expect(h.calls.slice(2).map((c) => c.mediaCluster)).toEqual(["refetch"]);
  });

  it("refetches media for media tables, focus, visibility, online and a failing stream", async () => {
    const triggers: [string, (h: ReturnType<typeof harness>) => void][] = [
      ["input-media-link", (h) => h.changes.next({ table: "input-media-link" })],
      ["focus", (h) => h.page.dispatchEvent(new Event("focus"))],
      ["online", (h) => h.page.dispatchEvent(new Event("online"))],
      ["visible", (h) => h.pageDocument.dispatchEvent(new Event("visibilitychange"))],
      ["stream error", (h) => h.changes.error(new Error("socket closed"))],
    ];
    for (const [name, fire] of triggers) {
      // A new harness per trigger starts with no media need recorded, so the media refetch can
      // come only from the trigger just fired.
      const h = harness();
      fire(h);
      await vi.advanceTimersByTimeAsync(250);
      expect(
        h.calls.map((c) => c.mediaCluster),
        name,
      ).toEqual(["refetch"]);
      h.controller.dispose();
    }
  });

  it("polls with a backoff while a generation runs, restarts after a realtime refetch and stops when done", async () => {
    const h = harness({ processing: pending });
    await vi.advanceTimersByTimeAsync(2000 + 5000 + 10000 + 30000 + 30000);
    // The gaps are 2, 5, 10, 30 and again 30 seconds: the last delay repeats.
    expect(h.calls.map((c) => c.at)).toEqual([2000, 7000, 17000, 47000, 77000]);

    // The change at 77,000 ms is refetched at 77,250 and cancels the poll due at 107,000. The
    // backoff restarts at its first step, hence the poll at 79,250.
    h.changes.next({ table: "document" });
    await vi.advanceTimersByTimeAsync(250);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.calls.map((c) => c.at).slice(5)).toEqual([77250, 79250]);

    // Clearing the pending work alters the poll key, so sync drops the armed timer and two more
    // minutes add no call.
    h.inputs.processing = emptyProcessingSummary();
    h.controller.sync();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.calls).toHaveLength(7);
  });

  it("keeps polling for expected tickets and screenshots only within their windows", async () => {
    const tasksMeta = { tasks: [{ order: 0, title: "A", screenshotIntent: "the button" }] };
    // With no tickets the screenshot rule cannot match, so this poll is due to the 15-minute
    // ticket window alone.
    const noTickets = harness({
      tickets: [],
      latestGeneration: generation({
        result: { ...generation().result, metadataJson: tasksMeta, metadataLoaded: true },
        completedAt: new Date(NOW - 14 * 60_000).toISOString(),
      }),
    });
    // Still waiting for the generated tickets 14 minutes after the job finished.
    await vi.advanceTimersByTimeAsync(2000);
    expect(noTickets.calls).toHaveLength(1);
    noTickets.controller.dispose();

    // One ticket exists, which rules out the ticket wait and leaves the 90-second window counted
    // from createdAt. A third timer is still armed at 87 s, but its check at 97 s finds the window
    // closed and makes no call.
    const awaitingShot = harness({
      tickets: [ticket("t0", { sortRank: "0", source: "ai" })],
      latestGeneration: generation({
        result: { ...generation().result, metadataJson: tasksMeta, metadataLoaded: true },
        createdAt: new Date(NOW - 80_000).toISOString(),
      }),
    });
    // Polls at 82 s and 87 s after the job was made; the next one would fall past 90 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(awaitingShot.calls).toHaveLength(2);
  });

  it("does nothing outside a ready, signed-in store and after unmount", async () => {
    for (const overrides of [
      { status: "loading" as const },
      { status: "error" as const },
      { status: "unavailable" as const },
      { authStatus: "signed-out" },
    ]) {
      // Pending work would normally cause polls, so an empty call list shows that the state check
      // holds them back. In these states sync neither subscribes nor adds listeners.
      const h = harness({ ...overrides, processing: pending });
      h.changes.next({ table: "ticket" });
      h.page.dispatchEvent(new Event("focus"));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.calls).toEqual([]);
    }
    const h = harness({ processing: pending });
    h.changes.next({ table: "ticket" });
    // A debounce timer and a poll timer are both waiting at this point, and dispose has to clear
    // the two.
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.calls).toEqual([]);
  });
});
