/*
 * Exercises the home library's controller without a page, a database or real waiting. A
 * hand-driven clock replaces its timers, fake stores and services replace its data, and the
 * warming function is mocked so its calls can be inspected. The tests play the part of the hook:
 * they hand the controller a render, call one of its effects, let promises settle and then read
 * its state. A render carries a snapshot of the state, so a test that patches state must render
 * again before the controller's derived values see the change.
 */
import { silentLogger, type AuthState } from "@zorvia/sdk";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { warmRecentDocuments } from "../document-warming";
import type { HomeDocumentsServices } from "../home-documents-services";
import type { ListThumbnailWarmer } from "../list-thumbnails";
import { HomeDocumentsController } from "./home-documents-controller";
import type { HomeClock } from "./home-documents-state";
import type { DocumentRows, HomeRender } from "./home-render";
import type { HomeStores } from "./home-stores";

// Just warmRecentDocuments is replaced; the rest of the module stays real, because the controller
// imports from it too.
vi.mock("../document-warming", async (actual) => ({
  ...(await actual<object>()),
  warmRecentDocuments: vi.fn(),
}));

/**
 * A fixed present, so ages and windows computed in the tests do not depend on the day they run.
 */
const NOW = Date.parse("2026-12-01T12:00:00Z");

/** Timers that run only when the test says how much time passed. */
function fakeClock() {
  let at = NOW;
  let next = 1;
  const timers = new Map<number, { due: number; run: () => void; every: number | null }>();
  const add = (run: () => void, ms: number, every: number | null) => {
    const id = next++;
    // The due time is absolute, counted from the fake present. A null interval marks a timer that
    // fires once.
    timers.set(id, { due: at + ms, run, every });
    return id;
  };
  const clock: HomeClock & { advance(ms: number): void; pending(): number } = {
    now: () => at,
    setTimeout: (run, ms) => add(run, ms, null),
    clearTimeout: (id) => void timers.delete(id as number),
    setInterval: (run, ms) => add(run, ms, ms),
    clearInterval: (id) => void timers.delete(id as number),
    // Moves time forward by running due timers in order of their due time, setting the clock to
    // each one's moment before its callback. A timer set inside a callback also runs if it falls
    // within the same advance.
    advance(ms) {
      const end = at + ms;
      for (;;) {
        // Sorted afresh in each turn, since callbacks may add or clear timers. On equal due times
        // the one added first runs first, because the sort is stable and a Map keeps insertion
        // order.
        const due = [...timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
        // A timer due exactly at the end still runs: one set for 150 ms fires on advance(149)
        // followed by advance(1), and not before.
        if (!due || due[1].due > end) break;
        const [id, timer] = due;
        at = timer.due;
        // Removed or moved on before it runs, so a callback that clears its own timer is not
        // undone afterwards.
        if (timer.every === null) timers.delete(id);
        else timer.due += timer.every;
        timer.run();
      }
      // Lands on the requested time even if the last timer was due earlier or none ran.
      at = end;
    },
    pending: () => timers.size,
  };
  return clock;
}

const row = (id: string, updatedAt = "2026-11-30T12:00:00Z") => ({
  id,
  ownerId: "user-1",
  folderId: null,
  title: id,
  updatedAt,
  createdAt: updatedAt,
  deletedAt: null,
});

/**
 * With an error given, loadAll rejects in each store while loadArchived still resolves, which
 * makes a load that fails partly.
 */
function fakeStores(fail: Error | null = null) {
  const store = () => ({
    reset: vi.fn(),
    loadAll: vi.fn(() => (fail ? Promise.reject(fail) : Promise.resolve())),
    loadArchived: vi.fn(() => Promise.resolve()),
    refreshRow: vi.fn(() => Promise.resolve()),
    refreshList: vi.fn(() => Promise.resolve()),
    getRow: vi.fn(),
  });
  return { main: store(), archive: store(), folders: store() };
}

/**
 * Holds just what these tests touch. The prefetch numbers matter below: a window of 3 days and a
 * 500 ms debounce.
 */
function fakeServices() {
  const cache = () => ({ clear: vi.fn(), get: vi.fn(), set: vi.fn(), delete: vi.fn() });
  return {
    tickets: { listRecent: vi.fn(() => Promise.resolve([{ id: "task-1" }])) },
    shellCache: cache(),
    snapshotCache: cache(),
    signedUrls: cache(),
    warming: {
      enabled: true,
      prefetch: {
        windowDays: 3,
        graph: { count: 2 },
        images: { count: 1, preloadThumbnailBytes: false },
        idle: { debounceMs: 500 },
      },
    },
  };
}

/**
 * Waits on a real timer, not the fake clock. Queued microtasks, including the chained promises of
 * a load, finish before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the home library's controller", () => {
  let clock: ReturnType<typeof fakeClock>;
  let controller: HomeDocumentsController;
  let services: ReturnType<typeof fakeServices>;
  let stores: ReturnType<typeof fakeStores>;

  // Stands in for the hook's render. The state is read at the moment of the call, and the patch is
  // spread last so a test can override any field.
  const render = (patch: Partial<HomeRender> = {}) =>
    controller.setRender({
      services: services as unknown as HomeDocumentsServices,
      stores: stores as unknown as HomeStores,
      auth: { status: "signed-in", userId: "user-1" } as AuthState,
      userId: "user-1",
      workspaceId: "ws-1",
      mainRows: [],
      archiveRows: [],
      folderRows: [],
      visibleDocumentIds: [],
      visibleFolderIds: [],
      warmer: null,
      state: controller.getState(),
      ...patch,
    });

  beforeEach(() => {
    clock = fakeClock();
    controller = new HomeDocumentsController({ log: silentLogger, clock });
    services = fakeServices();
    stores = fakeStores();
    // Clears calls and implementations alike; otherwise one test's mocked run would leak into the
    // next.
    vi.mocked(warmRecentDocuments).mockReset();
  });

  describe("loading", () => {
    it("loads a signed-in workspace into ready, or says why it could not", async () => {
      render();
      controller.load();
      await flush();
      expect(controller.getState().loadState).toEqual({ status: "ready" });
      expect(controller.getState().tasks).toEqual([{ id: "task-1" }]);

      // New stores, so the reset count below belongs to the failing load alone.
      stores = fakeStores(new Error("The database is not reachable."));
      render();
      controller.load();
      await flush();
      expect(controller.getState().loadState).toEqual({
        status: "error",
        message: "The database is not reachable.",
      });
      expect(controller.getState().tasks).toEqual([]);
      // Reset before the load and again after it failed: no half-loaded rows stay.
      expect(stores.main.reset).toHaveBeenCalledTimes(2);
    });

    it("drops a load the next render replaced", async () => {
      render();
      const stop = controller.load();
      // Stopped in the same turn, before the queued microtask runs, so loadState keeps its initial
      // null and is never set to ready.
      stop?.();
      await flush();
      expect(controller.getState().loadState).toBeNull();
    });

    it("forgets every cache on sign-out and loads nothing", async () => {
      // The stores are present here, so what keeps loadAll from running is the signed-out status.
      render({ auth: { status: "signed-out" }, userId: null });
      controller.load();
      await flush();
      expect(services.shellCache.clear).toHaveBeenCalled();
      expect(services.snapshotCache.clear).toHaveBeenCalled();
      expect(services.signedUrls.clear).toHaveBeenCalled();
      expect(stores.main.loadAll).not.toHaveBeenCalled();
      expect(controller.getState().loadState).toBeNull();
    });

    it("waits while the sign-in is still being read", () => {
      render({ auth: { status: "loading" }, userId: null });
      expect(controller.load()).toBeUndefined();
      expect(stores.main.reset).not.toHaveBeenCalled();
    });
  });

  it("publishes a thumbnail ask only when the list changes", () => {
    const seen = vi.fn();
    controller.subscribe(seen);
    controller.thumbnails.requestVisible(["a", "b"]);
    const asked = controller.getState().visibleRequest;
    controller.thumbnails.requestVisible(["a", "b"]);
    // Compared by identity: an equal list in a new array must keep the old one, or subscribers
    // would be told of a change that is none.
    expect(controller.getState().visibleRequest).toBe(asked);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("warms the asked-for thumbnails after the asks settle, under the scope's signal", async () => {
    const warmer = {
      candidates: vi.fn(() => ["a"]),
      start: vi.fn(() => Promise.resolve()),
    } as unknown as ListThumbnailWarmer;
    // The patch comes before the render, so that the render's snapshot already says ready.
    controller.patch({ loadState: { status: "ready" }, visibleRequest: ["a"] });
    render({ warmer, mainRows: [row("a")] as unknown as DocumentRows });
    const close = controller.thumbnails.openScope();
    controller.thumbnails.schedule();
    // One millisecond short of the 150 ms delay, to pin the boundary from both sides.
    clock.advance(149);
    expect(warmer.start).not.toHaveBeenCalled();
    clock.advance(1);
    expect(warmer.candidates).toHaveBeenCalledWith(["a"], [], new Set(["a"]));
    // The second argument of start is the abort signal, which closing the scope must trip.
    const signal = vi.mocked(warmer.start).mock.calls[0]![1] as AbortSignal;
    close?.();
    expect(signal.aborted).toBe(true);
  });

  describe("background warming", () => {
    // Against the fixed present, "recent" is 1 day old and "old" is 61 days old, so with a 3-day
    // window just the first qualifies.
    const rows = [
      row("recent", "2026-11-30T12:00:00Z"),
      row("old", "2026-10-01T12:00:00Z"),
    ] as unknown as DocumentRows;

    const ready = () => {
      controller.patch({ loadState: { status: "ready" } });
      render({ mainRows: rows });
    };

    it("warms recent documents once, and again after the visible documents change", async () => {
      vi.mocked(warmRecentDocuments).mockResolvedValue({
        warmedDocumentIds: ["recent"],
        aborted: false,
      });
      ready();
      controller.warming.noteScope();
      controller.warming.schedule();
      clock.advance(500);
      expect(vi.mocked(warmRecentDocuments).mock.calls[0]![0]).toEqual(["recent"]);
      await flush();
      ready();
      expect(controller.getState().warmRunning).toBe(false);
      // The one recent document is already warmed, so there is nothing to schedule and no cleanup
      // to return.
      expect(controller.warming.schedule()).toBeUndefined();

      // Establishes the list of visible documents that the next render then extends with "shared".
      // After both notes the warm generation stands at 1, and the same document may be warmed a
      // second time.
      render({ mainRows: rows, visibleDocumentIds: ["recent"] });
      controller.warming.noteVisibleDocuments();
      render({ mainRows: rows, visibleDocumentIds: ["recent", "shared"] });
      controller.warming.noteVisibleDocuments();
      expect(controller.getState().warmGeneration).toBe(1);
      ready();
      controller.warming.schedule();
      clock.advance(500);
      expect(warmRecentDocuments).toHaveBeenCalledTimes(2);
    });

    it("stops a run when the user or workspace changes, and counts nothing it warmed", async () => {
      vi.mocked(warmRecentDocuments).mockImplementation(
        (_ids, _deps, _options, { signal }) =>
          new Promise((resolve) => {
            // This run ends just when its signal is aborted, and then reports "recent" as warmed
            // along with aborted: true. That lets the test check that an aborted run's ids are not
            // counted.
            signal.addEventListener("abort", () =>
              resolve({ warmedDocumentIds: ["recent"], aborted: true }),
            );
          }),
      );
      ready();
      controller.warming.noteScope();
      controller.warming.schedule();
      clock.advance(500);
      render({ mainRows: rows, workspaceId: "ws-2" });
      controller.warming.noteScope();
      await flush();
      expect(controller.getState().warmRound).toBe(1);
      controller.patch({ loadState: { status: "ready" } });
      render({ mainRows: rows, workspaceId: "ws-2" });
      controller.warming.schedule();
      clock.advance(500);
      // "recent" is asked for again, which shows the aborted run did not mark it as done.
      expect(vi.mocked(warmRecentDocuments).mock.calls[1]![0]).toEqual(["recent"]);
    });
  });

  describe("rows waiting for their generated title", () => {
    // Thirty seconds old at the fixed present, matching the 11:59:30 in the title when read as
    // UTC. The rows differ in whether they have a generation job.
    const placeholder = (id: string, latestGenerationJobId: string | null) => ({
      ...row(id, new Date(NOW - 30_000).toISOString()),
      title: "Recording 12/1/2026, 11:59:30 AM",
      status: "draft",
      summary: "",
      completedAt: null,
      latestGenerationJobId,
    });
    const rows = [placeholder("talked", "job-1"), placeholder("silent", null)];
    const pending = () =>
      Object.fromEntries(controller.model().tickets.map((t) => [t.id, t.titlePending]));
    const ready = () => {
      controller.patch({ loadState: { status: "ready" } });
      render({ mainRows: rows as unknown as DocumentRows });
    };

    it("shimmers only while the latest generation runs, and stops once it ends with no title", async () => {
      // Three answers in order: still processing, a failed read, then done with a blank title. Any
      // further read repeats the last.
      const getById = vi
        .fn()
        .mockResolvedValueOnce({ status: "processing", resultTitle: "" })
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValue({ status: "done", resultTitle: "" });
      Object.assign(services, { generationJobs: { getById } });
      ready();
      // Before any job is read, the row with a job already counts as pending, while the one
      // without a job does not.
      expect(pending()).toEqual({ talked: true, silent: false });

      const stop = controller.followTitles();
      await flush();
      ready();
      // The first read happens at once, without the clock moving, and skips the row that has no
      // job.
      expect(getById.mock.calls).toEqual([["job-1"]]);
      expect(pending()).toEqual({ talked: true, silent: false });

      // A read that fails changes nothing; the next one is made on the next round.
      clock.advance(10_000);
      await flush();
      ready();
      expect(pending().talked).toBe(true);
      clock.advance(10_000);
      await flush();
      ready();
      // One read at the start and one per 10-second advance. The failed read in the middle did not
      // stop the rounds.
      expect(getById).toHaveBeenCalledTimes(3);
      expect(pending()).toEqual({ talked: false, silent: false });
      expect(stores.main.refreshRow).toHaveBeenCalledWith("talked");
      expect(stores.main.refreshRow).not.toHaveBeenCalledWith("silent");
      stop?.();
    });
  });
});
