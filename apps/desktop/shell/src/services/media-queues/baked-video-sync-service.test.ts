/*
 * Checks when the bake queue arms its timer, sets records aside and reports quit blockers, without
 * a real clock or cloud. Each case builds a queue over a fresh temp folder, enqueues one seed,
 * then moves the fake clock and calls `retryDue` by hand. The timer stub only records the delays
 * asked for and never runs its callback, so no drain starts by itself. Results are read back
 * through the pending list, the history, the notices and the recorded delays.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { createFakeClock, deferred, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { recordingLogger } from "../../../test/rig/capture-rig";
import type { GenerationHoldRelease } from "../chunked-generation/generation-upload-hold";
import { BakedVideoSyncService, type BakedVideoSyncOptions } from "./baked-video-sync-service";
import { LiveBakeFinalizeRegistry } from "../annotation-bake/live-finalize-registry";

let root: TempDir | null = null;
afterEach(async () => {
  await root?.remove();
  root = null;
});

const seed = {
  revisionId: "0192f0a1-7b3c-7def-8000-00000000abcd",
  mediaAssetId: "asset",
  workspaceId: "ws",
  ownerId: "owner",
  documentId: "doc-1",
};

/**
 * Stands in for collaborators these cases must not reach; a call throws, so an attempt that got as
 * far as baking or caching would surface as a failure.
 */
const unused = (): never => {
  throw new Error("not reached in this test");
};

/** A queue whose cloud is never reached: these cases end before any attempt. */
async function offlineQueue(extra: Partial<BakedVideoSyncOptions> = {}) {
  // Kept in the outer variable so that `afterEach` can remove the folder, and read lazily by
  // `rootPath`.
  root = await makeTempDir("zorvia-bake-queue-");
  const clock = createFakeClock(Date.UTC(2026, 11, 24, 12));
  const timers: number[] = [];
  const notices: { status: string; release?: unknown }[] = [];
  const queue = new BakedVideoSyncService({
    rootPath: () => root!.path,
    liveFinalizes: new LiveBakeFinalizeRegistry(),
    // With no token a drain stops before it creates a client, which is why the empty client object
    // is enough here.
    getAccessToken: async () => null,
    hasRenderer: () => true,
    clientFactory: { createForAccessToken: () => ({}) as SupabaseClient },
    newId: () => "id",
    getCurrentUserId: () => "owner",
    resolveCachedBakePath: () => null,
    storeCachedBake: unused,
    bake: unused,
    resolveLocalRevisionFile: unused,
    cacheRevisionSource: unused,
    probeVideo: unused,
    resumableUploadEndpoint: () => null,
    onReady: unused,
    onFailure: unused,
    emitAnalytics: () => {},
    log: recordingLogger(),
    now: () => clock.now(),
    timers: { set: (_run, ms) => timers.push(ms), clear: () => {} },
    generation: {
      isRunning: () => false,
      awaitSettled: async () => "idle",
      note: (notice) => notices.push(notice),
    },
    ...extra,
  });
  return { queue, clock, timers, notices };
}

describe("the bake queue's timing", () => {
  // The second enqueue names no trigger and keeps "edit-commit" from the first. It lands 3 s in,
  // so the attempt moves from 5 s to 8 s after the start, while both timers are armed with 5,000
  // ms.
  it("pushes a pending attempt out when the revision is queued again", async () => {
    const { queue, clock, timers } = await offlineQueue();
    await queue.enqueueRevision(seed, { trigger: "edit-commit" });
    clock.advance(3_000);
    await queue.enqueueRevision(seed);
    expect(timers).toEqual([5_000, 5_000]);
    expect(await queue.listPendingBakes()).toEqual([
      {
        revisionId: seed.revisionId,
        documentId: "doc-1",
        trigger: "edit-commit",
        attempt: 0,
        enqueuedAt: new Date(clock.now()).toISOString(),
        nextAttemptAt: new Date(clock.now() + 5_000).toISOString(),
        lastErrorMessage: null,
      },
    ]);
  });

  // The pass still counts the record as due, but being signed out costs no attempt: the record
  // comes back unchanged, and the overdue time is raised to the 10,000 ms floor.
  it("waits quietly while signed out, checks again in 10 s and holds up no quit", async () => {
    const { queue, clock, timers } = await offlineQueue();
    await queue.enqueueRevision(seed, { trigger: "record-stop", firstAttemptDelayMs: 1_000 });
    const before = await queue.listPendingBakes();
    expect(queue.quitBlockingCountSync()).toBe(1);
    clock.advance(1_000);
    expect(await queue.retryDue()).toBe(1);
    expect(await queue.listPendingBakes()).toEqual(before);
    expect(timers.at(-1)).toBe(10_000);
    expect(queue.quitBlockingCountSync()).toBe(0);
  });

  // With no renderer the missing token says nothing about sign-in, so the count still comes from
  // the records on disk.
  it("counts its records at quit when there was no page to ask", async () => {
    const { queue, clock } = await offlineQueue({ hasRenderer: () => false });
    await queue.enqueueRevision(seed, { firstAttemptDelayMs: 0 });
    clock.advance(1);
    await queue.retryDue();
    expect(queue.quitBlockingCountSync()).toBe(1);
  });

  it("stands a record aside once while its document's generation runs", async () => {
    const settled = deferred<GenerationHoldRelease>();
    let waits = 0;
    const holds = await offlineQueue({
      getAccessToken: async () => "token",
      generation: {
        isRunning: () => true,
        awaitSettled: () => {
          waits += 1;
          return settled.promise;
        },
        note: (notice) => holds.notices.push(notice),
      },
    });
    const { queue, clock, timers, notices } = holds;
    await queue.enqueueRevision(seed, { trigger: "record-stop", firstAttemptDelayMs: 0 });
    // The record is due on all three passes, yet only the first may write history, send a notice
    // and start waiting.
    for (let tick = 0; tick < 3; tick += 1) {
      clock.advance(60_000);
      await queue.retryDue();
    }
    expect(waits).toBe(1);
    expect((await queue.listBakeHistory()).map((entry) => entry.outcome)).toEqual(["held"]);
    expect(notices.map((notice) => notice.status)).toEqual(["held"]);
    expect(queue.quitBlockingCountSync()).toBe(1);
    const timersWhileHeld = timers.length;
    settled.resolve("settled");
    await expect.poll(() => notices.length).toBe(2);
    expect(notices[1]).toMatchObject({ status: "released", release: "settled" });
    await expect.poll(() => timers.length).toBeGreaterThan(timersWhileHeld);
    // The record's due time is long past by the time of release, so the timer is armed with no
    // delay.
    expect(timers.at(-1)).toBe(0);
  });

  // The id names the record file, so it is checked before anything is read or written.
  it("refuses an identifier that could leave its folder", async () => {
    const { queue } = await offlineQueue();
    await expect(queue.enqueueRevision({ ...seed, revisionId: "../x" })).rejects.toThrow(
      "Invalid baked video revision id.",
    );
  });
});
