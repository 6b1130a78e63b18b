/*
 * Exercises the hooks that connect a live bake to the bake queue, using a fake queue, storage
 * client and token broker. Each test builds its own rig, calls a hook and then checks the arrays
 * in which the fakes recorded tries, waits, removals and outcomes. No real time passes, because
 * the injected sleep only notes the requested delay.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { SdkConfig } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { recordingLogger } from "../../../test/rig/capture-rig";
import type { LiveBakeOutcome } from "../../services/annotation-bake";
import type { CoreBundle } from "./core-phase";
import { liveBakeQueueHooks, resumableEndpointOf } from "./media-queues-phase";

/**
 * The fourth segment of the object path equals the revision id, which is the condition the cleanup
 * checks before it removes anything. A test that changes one of the two must keep this match in
 * mind.
 */
const completion = {
  revisionId: "revision-1",
  contentHash: "a".repeat(32),
  objectPath: "ws/owner/asset/revision-1/baked-live.mp4",
  uploadWallMs: 900,
  uploadedBytes: 4096,
};

function hooksWith(options: { accepts: boolean[]; token: string | null }) {
  const log = recordingLogger();
  const removed: string[][] = [];
  const sleeps: number[] = [];
  const tries: string[] = [];
  const outcomes: unknown[] = [];
  const client = {
    storage: { from: () => ({ remove: async (paths: string[]) => void removed.push(paths) }) },
  } as unknown as SupabaseClient;
  const core = {
    log,
    container: { get: () => ({ createForAccessToken: () => client }) },
  } as unknown as CoreBundle;
  const hooks = liveBakeQueueHooks(core, {
    broker: () => ({ getAccessToken: async () => options.token }) as never,
    sdkConfig: () => ({ supabaseUrl: "http://cloud.test/" }) as SdkConfig,
    queue: () => ({
      registerLiveUpload: async (c) => {
        tries.push(c.revisionId);
        // Answers are used up from the front, and an exhausted list means refusal, so an empty
        // `accepts` stands for a queue that never takes the upload.
        return options.accepts.shift() ?? false;
      },
      appendLiveBakeOutcome: async (outcome) => void outcomes.push(outcome),
    }),
    sleep: async (ms) => void sleeps.push(ms),
  });
  return { hooks, log, removed, sleeps, tries, outcomes };
}

describe("the live bake's hooks into the bake queue", () => {
  it("registers a live upload on the third try, 2 s apart", async () => {
    const run = hooksWith({ accepts: [false, false, true], token: "token" });
    await run.hooks.uploads!.onCompleted(completion);
    expect(run.tries).toHaveLength(3);
    // Three tries need only two waits, since the first try runs at once.
    expect(run.sleeps).toEqual([2_000, 2_000]);
    expect(run.removed).toEqual([]);
  });

  it("removes the uploaded object when no record takes it, and only with a token", async () => {
    const run = hooksWith({ accepts: [], token: "token" });
    await run.hooks.uploads!.onCompleted(completion);
    expect(run.tries).toHaveLength(3);
    expect(run.removed).toEqual([[completion.objectPath]]);
    const signedOut = hooksWith({ accepts: [], token: null });
    await signedOut.hooks.uploads!.onCompleted(completion);
    expect(signedOut.removed).toEqual([]);
  });

  it("never removes an object outside the revision's own folder", async () => {
    const run = hooksWith({ accepts: [], token: "token" });
    // Split on "/", the fourth segment here is "b", not "revision-1", so the object stays even
    // though a token is available.
    await run.hooks.uploads!.onCompleted({ ...completion, objectPath: "ws/other/a/b/x.mp4" });
    expect(run.removed).toEqual([]);
  });

  it("hands the upload the resumable endpoint and a token, or nothing", async () => {
    const run = hooksWith({ accepts: [], token: "token" });
    // The rig's backend address ends in a slash; the expected endpoint shows that it is not
    // doubled.
    expect(await run.hooks.uploads!.getContext()).toEqual({
      endpoint: "http://cloud.test/storage/v1/upload/resumable",
      accessToken: "token",
    });
    expect(await hooksWith({ accepts: [], token: null }).hooks.uploads!.getContext()).toBeNull();
    expect(resumableEndpointOf(null)).toBeNull();
  });

  it.each([
    ["ready", "live-ready"],
    ["discarded", "live-discarded"],
  ] as const)("records a %s live bake as %s", async (kind, outcome) => {
    const run = hooksWith({ accepts: [], token: null });
    const live: LiveBakeOutcome = {
      revisionId: "revision-1",
      documentId: "doc",
      kind,
      detail: null,
      finalizeWallMs: 1200,
      videoDurationMs: 4000,
      width: 320,
      height: 240,
      totalFrames: 60,
    };
    run.hooks.onOutcome!(live);
    // The hook returns before the append has settled, so the test polls for the record instead of
    // awaiting the call.
    await expect.poll(() => run.outcomes.length).toBe(1);
    expect(run.outcomes[0]).toEqual({
      revisionId: "revision-1",
      documentId: "doc",
      outcome,
      detail: null,
      bakeWallMs: 1200,
      videoDurationMs: 4000,
      width: 320,
      height: 240,
      totalFrames: 60,
    });
  });
});
