/*
 * Exercises BakeHistory against a real temporary folder, with a fake clock and arrays that collect
 * events, notices and log warnings. Tests write through write, append or appendLiveOutcome, then
 * check the listing, the file names or the collected calls. The folder is shared through one
 * variable that each test sets and the hook after it removes.
 */
import { readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeClock, makeTempDir, type TempDir } from "@zorvia/test-support";
import { appLog } from "../../../test/rig/app-log";
import { BakeHistory } from "./bake-history";
import { emptyHistoryEntry } from "./bake-history-entry";
import type { PendingBakedVideoRecord } from "./baked-video-record";

let dir: TempDir | null = null;
// Setting the variable back to null keeps a later run of the hook from removing the same folder
// twice when a test fails before making its own.
afterEach(async () => {
  await dir?.remove();
  dir = null;
});

/**
 * The overrides are spread last, so passing trigger: undefined really erases "record-stop"; one
 * test below depends on that.
 */
const record = (over: Partial<PendingBakedVideoRecord> = {}): PendingBakedVideoRecord => ({
  schemaVersion: 1,
  revisionId: "0192f0a1-7b3c-7def-8000-00000000abcd",
  mediaAssetId: "asset",
  workspaceId: "ws",
  ownerId: "owner",
  documentId: "doc-1",
  attempt: 2,
  nextAttemptAt: "2026-12-24T16:48:05.123Z",
  enqueuedAt: "2026-12-24T16:48:05.123Z",
  trigger: "record-stop",
  tusUploadUrl: null,
  tusUploadPath: null,
  liveUploadObjectPath: null,
  liveUploadContentHash: null,
  liveUploadWallMs: null,
  liveUploadedBytes: null,
  notifiedFailure: false,
  lastErrorMessage: null,
  ...over,
});

/**
 * Builds a history around the given folder. No uniquePart is passed, so file names get the real
 * random part, and options.folder replaces the folder when a test needs an unusable path.
 */
async function historyIn(folder: string, options: { folder?: string } = {}) {
  // Months count from zero in Date.UTC, so 11 is December and the clock starts at
  // 2026-12-24T16:48:05.123Z. It stands still until a test advances it.
  const clock = createFakeClock(Date.UTC(2026, 11, 24, 16, 48, 5, 123));
  const events: { event: string; properties: Record<string, unknown> }[] = [];
  const notices: unknown[] = [];
  const warnings: unknown[][] = [];
  const history = new BakeHistory({
    folderPath: () => options.folder ?? folder,
    log: appLog({ warn: (...line: unknown[]) => warnings.push(line) }).child("baked-video"),
    now: () => new Date(clock.now()),
    emitAnalytics: (event, properties) => events.push({ event, properties }),
    noteUpload: (notice) => notices.push(notice),
  });
  return { history, clock, events, notices, warnings };
}

describe("the bake history", () => {
  it("keeps the newest 200 entries by name and lists them newest first", async () => {
    dir = await makeTempDir("zorvia-bake-history-");
    const { history, clock } = await historyIn(dir.path);
    // One write more than the limit, so the last one must push out exactly one file. The padded
    // number makes each revision recognisable in the names.
    for (let i = 0; i < 201; i += 1) {
      await history.write({
        ...emptyHistoryEntry(record(), new Date(clock.now())),
        revisionId: `revision-${String(i).padStart(3, "0")}`,
      });
      // A second between writes gives each file its own time, so the order does not hang on the
      // revision or the random part.
      clock.advance(1000);
    }
    const names = (await readdir(dir.path)).sort();
    expect(names).toHaveLength(200);
    // The entry with i = 0, written at 16:48:05, is gone, so the oldest left is i = 1 at 16:48:06.
    // The six hex digits are the three random bytes BakeHistory adds.
    expect(names[0]).toMatch(/^2026-12-24T16-48-06-123Z-revision-001-[0-9a-f]{6}\.json$/);
    const listed = await history.list();
    expect(listed).toHaveLength(200);
    expect(listed[0]!.revisionId).toBe("revision-200");
    expect(listed.at(-1)!.revisionId).toBe("revision-001");
  });

  it("keeps two entries of one revision written in the same millisecond", async () => {
    dir = await makeTempDir("zorvia-bake-history-");
    const { history } = await historyIn(dir.path);
    // Both calls see the same clock time and revision, so the names differ in the random part
    // alone; without it the second file would replace the first.
    await history.append(record(), { outcome: "failed-transient", detail: "first" });
    await history.append(record(), { outcome: "failed-transient", detail: "second" });
    // Entries with equal times have no defined order between them, so the details are sorted
    // before comparing.
    expect((await history.list()).map((entry) => entry.detail).sort()).toEqual(["first", "second"]);
  });

  it("leaves out files without a time or revision and broken ones, and a missing folder lists none", async () => {
    dir = await makeTempDir("zorvia-bake-history-");
    const { history } = await historyIn(dir.path);
    await history.append(record(), { outcome: "ready" });
    // The three files fail in different ways: the first has no time, the second has a number for
    // it, and the third does not parse as JSON. The first two are dropped by the filter, the third
    // by the catch around the read.
    await writeFile(path.join(dir.path, "a.json"), JSON.stringify({ revisionId: "x" }));
    await writeFile(path.join(dir.path, "b.json"), JSON.stringify({ at: 5, revisionId: "x" }));
    await writeFile(path.join(dir.path, "c.json"), "{ torn");
    expect(await history.list()).toHaveLength(1);
    // The folder is never created, so readdir rejects and list falls back to no names.
    const missing = await historyIn(path.join(dir.path, "nowhere"));
    expect(await missing.history.list()).toEqual([]);
  });

  it("writes a queue step in full, with its notice and an event that leaves out nulls", async () => {
    dir = await makeTempDir("zorvia-bake-history-");
    const { history, events, notices } = await historyIn(dir.path);
    // Leaves out the trigger and most measurements on purpose, to show how the gaps are filled:
    // "unknown" for the trigger, null for the rest.
    await history.append(record({ trigger: undefined }), {
      outcome: "ready",
      contentHash: "0123456789abcdef0123456789abcdef",
      cacheHit: false,
      uploadedBytes: 2048,
      totalFrames: 90,
    });
    const [entry] = await history.list();
    expect(entry).toEqual({
      at: "2026-12-24T16:48:05.123Z",
      revisionId: record().revisionId,
      documentId: "doc-1",
      trigger: "unknown",
      outcome: "ready",
      detail: null,
      contentHash: "0123456789abcdef0123456789abcdef",
      cacheHit: false,
      bakeWallMs: null,
      uploadWallMs: null,
      uploadedBytes: 2048,
      videoDurationMs: null,
      width: null,
      height: null,
      totalFrames: 90,
      annotationCount: null,
      clickCount: null,
      attempt: 2,
    });
    // The exact comparison proves that null measurements have no key at all, while cache_hit stays
    // although it is false.
    expect(events).toEqual([
      {
        event: "recording_video_ready",
        properties: {
          revision_id: record().revisionId,
          trigger: "unknown",
          outcome: "ready",
          attempt: 2,
          cache_hit: false,
          uploaded_bytes: 2048,
          total_frames: 90,
        },
      },
    ]);
    expect(notices).toEqual([
      expect.objectContaining({
        upload: "bake",
        status: "uploaded",
        scope: { documentId: "doc-1" },
        sizeBytes: 2048,
        detail: null,
      }),
    ]);
  });

  // "ready" is covered by the full test above; these cases take the other two branches of the
  // status mapping, and check that the detail reaches the notice.
  it.each([
    ["settled", "skipped"],
    ["failed-permanent", "failed"],
    ["failed-transient", "failed"],
  ] as const)("publishes a %s step as %s", async (outcome, status) => {
    dir = await makeTempDir("zorvia-bake-history-");
    const { history, notices } = await historyIn(dir.path);
    await history.append(record(), { outcome, detail: "why" });
    expect(notices).toEqual([expect.objectContaining({ status, detail: "why" })]);
  });

  it("records a live outcome with its own event and no notice", async () => {
    dir = await makeTempDir("zorvia-bake-history-");
    const { history, events, notices } = await historyIn(dir.path);
    await history.appendLiveOutcome({
      revisionId: "revision-live",
      documentId: "doc-1",
      outcome: "live-discarded",
      detail: "thermal state serious",
      bakeWallMs: null,
      videoDurationMs: null,
      width: null,
      height: null,
      totalFrames: 12,
    });
    // The trigger and the attempt of 0 are not in the input; liveOutcomeEntry adds them.
    expect(await history.list()).toEqual([
      expect.objectContaining({ trigger: "live-bake", attempt: 0, outcome: "live-discarded" }),
    ]);
    expect(events).toEqual([
      {
        event: "recording_live_bake_outcome",
        properties: {
          revision_id: "revision-live",
          kind: "live-discarded",
          detail: "thermal state serious",
          total_frames: 12,
        },
      },
    ]);
    expect(notices).toEqual([]);
  });

  it("never fails when the disk refuses the write", async () => {
    dir = await makeTempDir("zorvia-bake-history-");
    // A plain file stands where the folder should be, so nothing can be written beneath it.
    const blocker = path.join(dir.path, "not-a-folder");
    await writeFile(blocker, "");
    const { history, warnings } = await historyIn(dir.path, { folder: blocker });
    // append must resolve although its write failed: write catches the error itself and the
    // announcements still follow.
    await expect(history.append(record(), { outcome: "ready" })).resolves.toBeUndefined();
    // The first argument of the warning carries the "baked-video" scope given to the child logger
    // in historyIn.
    expect(warnings[0]![0]).toBe("[zorvia/baked-video] failed to append bake history entry");
  });
});
