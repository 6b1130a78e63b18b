/*
 * Tests the warming of recent documents with an in-memory cache, a mock loader and a stubbed
 * change scanner. Stored watermarks set where a scan starts, its rows decide which cached
 * snapshots are reloaded or dropped, and new marks are saved at the end. Other cases cover
 * overflow, failures and aborting, as well as the localStorage store that holds the marks for one
 * user and workspace.
 */
import { createLogger, type DocumentDetailSnapshot, type LogRecord } from "@zorvia/sdk";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  WARM_WATERMARKS_KEY,
  localWarmWatermarks,
  scanWarmChanges,
  warmRecentDocuments,
  type WarmDependencies,
  type Watermarks,
} from "./document-warming";

const OPTIONS = { graphCount: 100, imageCount: 30, preloadImageBytes: true, currentUserId: "me" };

/**
 * The document is stamped 10:00 and its only ticket 11:00, so marks taken from loaded snapshots
 * can be told apart by table. The ticket has no id, which matters where scanned rows are compared
 * with the cache.
 */
function snapshot(id: string, updatedAt = "2026-12-30T10:00:00.000Z"): DocumentDetailSnapshot {
  return {
    document: { id, updatedAt } as never,
    folder: null,
    tickets: [{ updatedAt: "2026-12-30T11:00:00.000Z" }] as never,
    inputs: [],
    inputMediaLinks: [],
    mediaAssets: [],
    mediaRevisions: [],
    transcriptRevisions: [],
    visualReferences: [],
    generationJobs: [],
    latestGenerationJob: null,
  };
}

/**
 * Returns the cache, the saved marks and the log records so tests can inspect side effects.
 * Leaving out the scanner omits the key altogether instead of setting it to undefined.
 */
function harness(stored: Watermarks | null, scan?: WarmDependencies["changeScanner"]) {
  const cache = new Map<string, DocumentDetailSnapshot>();
  const saved: Watermarks[] = [];
  const logged: LogRecord[] = [];
  const loadMany = vi.fn(async (ids: readonly string[]) => ids.map((id) => snapshot(id)));
  const deps: WarmDependencies = {
    loadSnapshots: { loadMany },
    snapshotCache: {
      get: (id) => cache.get(id),
      set: (id, value) => void cache.set(id, value),
      delete: (id) => void cache.delete(id),
    },
    ...(scan ? { changeScanner: scan } : {}),
    warmWatermarks: { load: () => stored, save: (marks) => void saved.push(marks) },
    prewarmImageUrl: async () => null,
    log: createLogger((record) => void logged.push(record)),
  };
  return { cache, saved, loadMany, deps, logged };
}

const signal = () => new AbortController().signal;

describe("document warming", () => {
  it("scans each table from a minute before its watermark", async () => {
    const scanSince = vi.fn(async (_marks: Watermarks) => ({ rowsByTable: {}, overflowed: false }));
    // The documents mark moves back from 10:00:00 to 09:59:00. The inputs mark is no date, so that
    // table is left out of the scan's marks instead of failing it.
    const { deps } = harness(
      { documents: "2026-12-30T10:00:00.000Z", inputs: "garbage" },
      { scanSince },
    );
    await scanWarmChanges(deps, signal());
    expect(scanSince.mock.calls[0]![0]).toEqual({ documents: "2026-12-30T09:59:00.000Z" });
  });

  it("reloads only changed documents, drops deleted ones and saves the scan's marks", async () => {
    // The scan has no row for a, so its snapshot stays. The ticket row makes b stale, and the
    // deletion mark on gone removes it from the cache without a load.
    const scanSince = async () => ({
      rowsByTable: {
        documents: [
          {
            id: "gone",
            documentId: "gone",
            updatedAt: "2026-12-31T01:00:00.000Z",
            deletedAt: "2026-12-31T01:00:00.000Z",
          },
        ],
        document_tickets: [
          { id: "t", documentId: "b", updatedAt: "2026-12-31T02:00:00.000Z", deletedAt: null },
        ],
      },
      overflowed: false,
    });
    const { cache, saved, loadMany, deps } = harness(
      { documents: "2026-12-30T00:00:00.000Z" },
      { scanSince },
    );
    for (const id of ["a", "b", "gone"]) cache.set(id, snapshot(id));
    const result = await warmRecentDocuments(["a", "b", "gone"], deps, OPTIONS, {
      signal: signal(),
    });
    expect(loadMany.mock.calls.map((call) => call[0])).toEqual([["b"]]);
    expect(cache.has("gone")).toBe(false);
    // The warmed ids cover the whole request, including a and gone, for which nothing was loaded.
    expect(result).toEqual({ warmedDocumentIds: ["a", "b", "gone"], aborted: false });
    // Each table gets the newest time among its scanned rows. The document_tickets table had no
    // mark before and gains one here.
    expect(saved).toEqual([
      {
        documents: "2026-12-31T01:00:00.000Z",
        document_tickets: "2026-12-31T02:00:00.000Z",
      },
    ]);
  });

  it("does not reload a document whose cached snapshot already holds the scanned row", async () => {
    // The minute of overlap finds last warm's rows again; only rows unlike the cache count.
    const scanSince = async () => ({
      rowsByTable: {
        documents: [
          { id: "a", documentId: "a", updatedAt: "2026-12-30T10:00:00.000Z", deletedAt: null },
        ],
        document_tickets: [
          { id: "t-new", documentId: "b", updatedAt: "2026-12-30T10:00:30.000Z", deletedAt: null },
        ],
      },
      overflowed: false,
    });
    const { cache, loadMany, deps } = harness(
      { documents: "2026-12-30T10:00:00.000Z" },
      { scanSince },
    );
    // The cached document a has the same 10:00 time as its scanned row, so it is not reloaded. The
    // snapshot of b has no ticket with the id t-new, so b is reloaded even though that row is
    // older than its cached ticket.
    cache.set("a", snapshot("a"));
    cache.set("b", snapshot("b"));
    await warmRecentDocuments(["a", "b"], deps, OPTIONS, { signal: signal() });
    expect(loadMany.mock.calls.map((call) => call[0])).toEqual([["b"]]);
    expect(cache.has("a")).toBe(true);
  });

  it("warms in full after an overflow and keeps marks from the loaded snapshots", async () => {
    // An overflowed scan is no full list of changes, so it cannot say which documents are current.
    const scanSince = async () => ({ rowsByTable: {}, overflowed: true });
    const { cache, saved, loadMany, deps } = harness(
      { documents: "2026-12-01T00:00:00.000Z" },
      { scanSince },
    );
    cache.set("a", snapshot("a"));
    await warmRecentDocuments(["a", "b", "c"], deps, OPTIONS, { signal: signal() });
    // The full warm still skips a, which is in the cache, and loads just the two missing
    // documents.
    expect(loadMany.mock.calls[0]![0]).toEqual(["b", "c"]);
    // These marks come from the snapshots, 10:00 for the document and 11:00 for the ticket,
    // because the scan returned no rows to take them from.
    expect(saved).toEqual([
      { documents: "2026-12-30T10:00:00.000Z", document_tickets: "2026-12-30T11:00:00.000Z" },
    ]);
  });

  it("loads nothing for an unchanged library and nothing at all with graphCount 0", async () => {
    const scanSince = async () => ({ rowsByTable: {}, overflowed: false });
    const { loadMany, deps } = harness({ documents: "2026-12-01T00:00:00.000Z" }, { scanSince });
    // Neither id is in the cache, yet an empty scan over stored marks is enough to load nothing.
    await warmRecentDocuments(["a", "b"], deps, OPTIONS, { signal: signal() });
    const none = await warmRecentDocuments(
      ["a"],
      deps,
      { ...OPTIONS, graphCount: 0 },
      { signal: signal() },
    );
    expect(loadMany).not.toHaveBeenCalled();
    expect(none.warmedDocumentIds).toEqual([]);
  });

  it("falls back to a full warm when the scan fails, and saves nothing when loading fails", async () => {
    // Two failures follow each other: the scan rejects, which leads to a full warm, and then the
    // load rejects once. The call must still resolve, with the error logged and not thrown.
    const { deps, loadMany, saved, logged } = harness(
      { documents: "2026-12-01T00:00:00.000Z" },
      { scanSince: () => Promise.reject(new Error("offline")) },
    );
    loadMany.mockRejectedValueOnce(new Error("still offline"));
    const result = await warmRecentDocuments(["a"], deps, OPTIONS, { signal: signal() });
    expect(loadMany).toHaveBeenCalledWith(["a"], expect.anything());
    expect(result.aborted).toBe(false);
    // Saving marks here would make the next scan start after changes that were never loaded.
    expect(saved).toEqual([]);
    expect(logged).toContainEqual({
      level: "error",
      scopes: ["prefetch"],
      message: "failed to warm recently-edited documents",
      details: [expect.anything()],
    });
  });

  it("stops with the ids done so far when aborted", async () => {
    const controller = new AbortController();
    const { deps } = harness(null);
    // Aborts during the load but still returns snapshots, so the signal has to be checked again
    // after the load: a is not counted as warmed.
    deps.loadSnapshots.loadMany = async (ids) => {
      controller.abort();
      return ids.map((id) => snapshot(id));
    };
    const result = await warmRecentDocuments(["a"], deps, OPTIONS, { signal: controller.signal });
    expect(result).toEqual({ warmedDocumentIds: [], aborted: true });
  });
});

describe("stored watermarks", () => {
  beforeEach(() => localStorage.clear());

  it("belong to one user and workspace and skip a stale generation's save", () => {
    let generation = 1;
    // The callback is asked again at each save and reads the variable below, so raising it to 2
    // makes this same store stale.
    const store = localWarmWatermarks({ userId: "u", workspaceId: "w" }, () => generation === 1);
    store.save({ documents: "2026-12-30T10:00:00.000Z" });
    expect(store.load()).toEqual({ documents: "2026-12-30T10:00:00.000Z" });
    // Another workspace reads null although an entry exists in storage.
    expect(localWarmWatermarks({ userId: "u", workspaceId: "other" }).load()).toBeNull();
    generation = 2;
    store.save({ documents: "2026-12-31T10:00:00.000Z" });
    // Reads the raw entry to show that the stale save did not replace the earlier time.
    expect(JSON.parse(localStorage.getItem(WARM_WATERMARKS_KEY)!).watermarks.documents).toBe(
      "2026-12-30T10:00:00.000Z",
    );
    // Text that does not parse must load as null, just like marks that were never stored, and must
    // not throw.
    localStorage.setItem(WARM_WATERMARKS_KEY, "{not json");
    expect(store.load()).toBeNull();
  });
});
