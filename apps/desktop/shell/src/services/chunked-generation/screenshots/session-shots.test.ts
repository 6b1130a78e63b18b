/*
 * Checks how session shots are matched to cited times, how uncited shots are shared out among
 * tasks, and which rows the attacher writes. The first two groups call plain functions with
 * hand-built shots and tasks. The attacher group runs the real pin lookup against a fake Supabase
 * client that records its query steps, and swaps in a materializer that records its input, so both
 * ends of an attach call can be compared exactly.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { deterministicTicketId, deterministicVisualReferenceId, silentLogger } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import type { VisualReferenceMaterializer } from "./screenshot-attacher";
import type { ScreenshotAttachTask } from "./screenshot-moments";
import { SessionShotAttacher } from "./session-shot-attacher";
import {
  nearestSessionShot,
  withUncitedSessionShots,
  type SessionShotRecord,
} from "./session-shots";
import { appLog, allLevels } from "../../../../test/rig/app-log";

// Cloud rows carry UUIDs: the link read parses them as the table defines them.
const ASSETS: Record<string, string> = {
  a: "0b6f6f1e-4c2a-4d6e-9a51-00000000000a",
  b: "0b6f6f1e-4c2a-4d6e-9a51-00000000000b",
  c: "0b6f6f1e-4c2a-4d6e-9a51-00000000000c",
};
/**
 * Both pins are returned for asset a, in this order; the attacher test expects the second to win.
 */
const OLD_PIN = "5d0c1a52-7b7e-4f35-8c1d-0000000000f1";
const LIVE_PIN = "5d0c1a52-7b7e-4f35-8c1d-0000000000f2";

/**
 * With uploaded set to false all the upload ids stay null, which is the state the attacher has to
 * skip. No shot is baked unless a test overrides that field.
 */
const shot = (id: string, timestampMs: number, uploaded = true): SessionShotRecord => ({
  id,
  path: `/shots/${id}.jpg`,
  timestampMs,
  annotatedPath: null,
  inputId: uploaded ? `input-${id}` : null,
  mediaAssetId: uploaded ? (ASSETS[id] ?? `asset-${id}`) : null,
  cleanRevisionId: uploaded ? `clean-${id}` : null,
  bakedRevisionId: null,
});
/**
 * Moments built here carry no "shows" text, so rows made from them get an empty caption.
 */
const task = (index: number, spokenAtMs: number, ...seconds: number[]): ScreenshotAttachTask => ({
  index,
  spokenAtMs,
  moments: seconds.map((globalSec) => ({ globalSec })),
});

describe("nearestSessionShot", () => {
  const shots = [shot("a", 10_000), shot("b", 20_000)];
  // 15000 is 5000 ms from both shots: the first one wins the tie, and the tolerance includes its
  // limit. At 15100 b is closer, 4900 against 5100. 25100 and 4900 are each 5100 ms from the
  // nearest shot and find nothing.
  it.each([
    [14_900, "a"],
    [15_000, "a"],
    [15_100, "b"],
    [25_000, "b"],
    [25_100, null],
    [4_900, null],
  ])("at %d ms finds %s", (citedMs, want) => {
    expect(nearestSessionShot(shots, citedMs)?.id ?? null).toBe(want);
  });
});

describe("withUncitedSessionShots", () => {
  const seconds = (tasks: ScreenshotAttachTask[]) =>
    tasks.map((t) => t.moments.map((m) => m.globalSec));

  it("gives an uncited shot to the task spoken nearest it, in time order, after its own moments", () => {
    const shots = [
      shot("late", 48_000),
      shot("cited", 10_000),
      shot("mid", 25_500),
      shot("tie", 20_000),
    ];
    // The cite at 10 s claims the shot at 10000. The cite at 31 s claims none, as the closest
    // shot, at 25500, is 5500 ms away. Of the three left over, 20000 is equally far from both
    // spoken times and stays with the first task; 25500 and 48000 go to the second, sorted by time
    // although the input is not.
    const tasks = [task(0, 10_000, 10), task(1, 30_000, 31)];
    expect(seconds(withUncitedSessionShots(tasks, shots, 6))).toEqual([
      [10, 20],
      [31, 25.5, 48],
    ]);
  });

  it("adds nothing to a full task and never cuts a task's own moments", () => {
    const full = task(0, 0, 1, 12, 23, 34, 45, 56);
    const eight = task(1, 100_000, 101, 112, 123, 134, 145, 156, 167, 178);
    // Both shots are nearer to 100000 than to 0, so both are assigned to the second task. Its
    // limit is the larger of its own 8 moments and 6, so the cut after 8 removes the two extras
    // and keeps its own moments whole. The first task gets no extras and comes back unchanged.
    const shots = [shot("x", 70_000), shot("y", 200_000)];
    expect(seconds(withUncitedSessionShots([full, eight], shots, 6))).toEqual([
      [1, 12, 23, 34, 45, 56],
      [101, 112, 123, 134, 145, 156, 167, 178],
    ]);
    // With no task to own them, leftover shots are simply not placed.
    expect(withUncitedSessionShots([], shots, 6)).toEqual([]);
  });
});

/** Just the read the pin lookup makes; the answer is fixed by the test. */
function linkClient(answer: { data?: unknown[]; error?: { message: string } }): {
  client: SupabaseClient;
  filters: unknown[][];
} {
  const filters: unknown[][] = [];
  // Each step records its name and arguments and returns the same object, so the steps chain in
  // whatever order the lookup calls them.
  const query = {
    select: (...args: unknown[]) => (filters.push(["select", ...args]), query),
    eq: (...args: unknown[]) => (filters.push(["eq", ...args]), query),
    in: (...args: unknown[]) => (filters.push(["in", ...args]), query),
    is: (...args: unknown[]) => (filters.push(["is", ...args]), query),
    // Having a then method makes the chain awaitable: awaiting it after the last filter yields the
    // fixed answer, with null for whichever of data and error the test left out.
    then: (resolve: (value: unknown) => void) =>
      resolve({ data: answer.data ?? null, error: answer.error ?? null }),
  };
  const client = { from: (table: string) => (filters.push(["from", table]), query) };
  return { client: client as unknown as SupabaseClient, filters };
}

function recordingMaterializer() {
  const calls: Parameters<VisualReferenceMaterializer["materializeVisualReferences"]>[0][] = [];
  const materializer: VisualReferenceMaterializer = {
    // Keeps the input for later assertions and reports all rows as attached.
    materializeVisualReferences: async (input) => {
      calls.push(input);
      return { attached: input.visualReferences.length };
    },
  };
  return { calls, materializer };
}

describe("SessionShotAttacher", () => {
  const jobId = "3f1c2b9e-8a55-4a3e-9d0e-1c2b3a4d5e6f";
  const ticket0 = deterministicTicketId(jobId, 0);

  it("writes one row per ticket and shot, pinned by the live link, and skips shots still uploading", async () => {
    // Only b has a baked revision. As the fake answer holds no pin for it, its row must fall back
    // to "baked-b" rather than "clean-b".
    const baked = { ...shot("b", 20_000), bakedRevisionId: "baked-b" };
    const shots = [shot("a", 10_000), baked, shot("c", 30_000), shot("pending", 40_000, false)];
    // Covers the pin cases side by side: a has two link rows, b has none, and c has a row whose
    // pin is null and so ends up on its clean upload.
    const { client, filters } = linkClient({
      data: [
        { media_asset_id: ASSETS.a, pinned_revision_id: OLD_PIN },
        { media_asset_id: ASSETS.a, pinned_revision_id: LIVE_PIN },
        { media_asset_id: ASSETS.c, pinned_revision_id: null },
      ],
    });
    const { calls, materializer } = recordingMaterializer();
    const attacher = new SessionShotAttacher({
      createMaterializer: () => materializer,
      log: silentLogger,
    });
    await attacher.attach({
      client,
      jobId,
      documentId: "doc-1",
      ownerId: "owner-1",
      shots,
      tasks: [
        {
          index: 0,
          spokenAtMs: 0,
          moments: [
            { globalSec: 9, shows: "the menu" },
            { globalSec: 11 },
            { globalSec: 21 },
            { globalSec: 31 },
            { globalSec: 40 },
          ],
        },
      ],
    });
    // One read serves the whole call. The shot still uploading adds no asset id to the filter, and
    // links marked deleted are excluded.
    expect(filters).toEqual([
      ["from", "input_media_links"],
      ["select", "media_asset_id, pinned_revision_id"],
      ["eq", "document_id", "doc-1"],
      ["in", "media_asset_id", [ASSETS.a, ASSETS.b, ASSETS.c]],
      ["is", "deleted_at", null],
    ]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.actor).toBe("owner-1");
    // Five moments give three rows. 9 s and 11 s both resolve to a, so the second is skipped; 40 s
    // hits the pending shot, which has no asset yet. The ranks 00, 02 and 03 show that positions
    // are not closed up after a skip.
    expect(
      calls[0]!.visualReferences.map((row) => [
        row.id,
        row.pinnedRevisionId,
        row.sortRank,
        row.caption,
        row.selectionReason,
        row.inputId,
      ]),
    ).toEqual([
      [
        deterministicVisualReferenceId(ticket0, "a"),
        LIVE_PIN,
        "000:00",
        "the menu",
        "User-captured screenshot at 00:10.",
        "input-a",
      ],
      [
        deterministicVisualReferenceId(ticket0, "b"),
        "baked-b",
        "000:02",
        "",
        "User-captured screenshot at 00:20.",
        "input-b",
      ],
      [
        deterministicVisualReferenceId(ticket0, "c"),
        "clean-c",
        "000:03",
        "",
        "User-captured screenshot at 00:30.",
        "input-c",
      ],
    ]);
  });

  it("falls back to upload-time revisions when the pin read fails, and writes nothing without matches", async () => {
    const logs: string[] = [];
    // The error arrives as a resolved answer, not a rejected promise, as Supabase queries report
    // failures.
    const { client } = linkClient({ error: { message: "boom" } });
    const { calls, materializer } = recordingMaterializer();
    const attacher = new SessionShotAttacher({
      createMaterializer: () => materializer,
      log: appLog(allLevels((message) => logs.push(message))).child("session-attach"),
    });
    const base = {
      client,
      jobId,
      documentId: "doc-1",
      ownerId: "owner-1",
      shots: [shot("a", 10_000)],
    };
    await attacher.attach({ ...base, tasks: [task(0, 0, 10)] });
    expect(calls[0]!.visualReferences[0]!.pinnedRevisionId).toBe("clean-a");
    // Must be checked before the second attach, which repeats the failing read and logs the
    // warning again.
    expect(logs).toEqual([
      "[zorvia/session-attach] live link-pin read failed; using upload-time revision ids",
    ]);
    // 16 s is 6000 ms from the only shot, beyond the 5000 ms tolerance, so the call count stays at
    // the one from the first attach.
    await attacher.attach({ ...base, tasks: [task(0, 0, 16)] });
    expect(calls).toHaveLength(1);
  });
});
