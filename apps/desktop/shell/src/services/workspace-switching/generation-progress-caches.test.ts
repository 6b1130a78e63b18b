/*
 * Exercises the in-memory generation caches and the upload throughput formula directly, with no
 * mocks or timers.
 */
import { describe, expect, it } from "vitest";
import { GenerationProgressCaches } from "./generation-progress-caches";
import { mediaEditStageThroughputMbps } from "./media-edit-stage-timing";

const counts = {
  documentId: "doc-1",
  captureSessionId: "cap-1",
  startedAtMs: 1000,
  chunksReady: 3,
  chunksDone: 2,
  chunksExpectedTotal: null,
  tasksGenerated: 4,
  captureEnded: false,
};

describe("GenerationProgressCaches", () => {
  it("keeps the last phase per document until its session ends", () => {
    const caches = new GenerationProgressCaches();
    caches.recordCounts(counts);
    // The second report for the same document replaces the first, so chunksDone reads 3 below;
    // captureSessionId and tasksGenerated are not carried into the update.
    const update = caches.recordCounts({ ...counts, chunksDone: 3 });
    expect(update).toEqual({
      documentId: "doc-1",
      phase: "analyzing",
      startedAtMs: 1000,
      estimatedDurationMs: 30000,
      chunksReady: 3,
      chunksDone: 3,
      chunksExpectedTotal: null,
      captureEnded: false,
    });
    expect(caches.getPhase("doc-1")).toEqual(update);
    caches.endSession("doc-1");
    expect(caches.getPhase("doc-1")).toBeNull();
  });

  it("evicts the first-inserted suggestion when full; an update keeps its place", () => {
    const caches = new GenerationProgressCaches<string>();
    // Fills the cache exactly to its limit of 50, with doc-0 as the oldest entry.
    for (let i = 0; i < 50; i++) caches.rememberFolderSuggestion(`doc-${i}`, "loading");
    // Setting an existing Map key keeps its position, so doc-0 gets a new state but remains next
    // in line for eviction.
    caches.rememberFolderSuggestion("doc-0", "ready");
    expect(caches.folderSuggestionDocumentIds()).toHaveLength(50);
    expect(caches.getFolderSuggestion("doc-0")).toBe("ready");
    caches.rememberFolderSuggestion("doc-new", "loading");
    expect(caches.getFolderSuggestion("doc-0")).toBeNull();
    expect(caches.getFolderSuggestion("doc-1")).toBe("loading");
    caches.clear();
    expect(caches.folderSuggestionDocumentIds()).toEqual([]);
  });
});

describe("mediaEditStageThroughputMbps", () => {
  // First row: 10,000,000 bytes are 80,000,000 bits, and over 4000 ms that is 20 megabits per
  // second. Second row: 9872 bits over 7 ms is about 1.41, rounded to 1.4. A zero duration,
  // another stage or missing bytes gives null.
  it.each([
    [{ stage: "upload", bytes: 10_000_000, durationMs: 4000 }, 20],
    [{ stage: "upload", bytes: 1234, durationMs: 7 }, 1.4],
    [{ stage: "upload", bytes: 1234, durationMs: 0 }, null],
    [{ stage: "render", bytes: 1234, durationMs: 10 }, null],
    [{ stage: "upload", durationMs: 10 }, null],
  ])("%j -> %s", (timing, expected) => {
    expect(mediaEditStageThroughputMbps(timing)).toBe(expected);
  });
});
