/*
 * Exercises the bridge services against a fake bridge placed on the global object, or with none at
 * all. The tests cover what a service does when a method is absent, how a rejected call turns into
 * an error of the family, and how bake progress is filtered and unsubscribed. Each test installs
 * the bridge it needs before calling, and a shared hook removes it afterwards, so tests without
 * one start from an empty global.
 */
import { UnknownError, ValidationError, silentLogger } from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnnotationBake } from "./annotation-bake";
import { ChunkedGenerationPhaseStream } from "./chunked-generation-phase-stream";
import { DurableMediaCache } from "./durable-media-cache";
import { ImageExport } from "./image-export";
import { MediaEditQueue } from "./media-edit-queue";
import { TimelineThumbnails } from "./timeline-thumbnails";

function withBridge(bridge: unknown) {
  (globalThis as { zorvia?: unknown }).zorvia = bridge;
}

afterEach(() => {
  // Without this, a bridge left by one test would make the tests for missing methods find it.
  delete (globalThis as { zorvia?: unknown }).zorvia;
});

/**
 * Turns an expected rejection into a value, so that one error can be checked for both type and
 * message. The final throw stands outside the `try`, so an unexpected success fails the test
 * instead of being returned as the error.
 */
async function failure(call: () => Promise<unknown>): Promise<Error> {
  try {
    await call();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
}

describe("missing bridge methods", () => {
  // Each entry holds a test name, the call and the exact message. The calls are wrapped in
  // functions so that they run inside their test, not while the table is built.
  const cases: [string, () => Promise<unknown>, string][] = [
    [
      "bake",
      () =>
        new AnnotationBake().bakeAnnotatedVideo({
          revisionId: "r",
          filePath: "/f",
          editMetadataJson: {},
        }),
      "Restart Zorvia to enable annotated video downloads.",
    ],
    [
      "timeline",
      () =>
        new TimelineThumbnails().extractTimelineThumbnails({
          localPath: "/f",
          frameCount: 24,
          maxHeight: 270,
        }),
      "Restart Zorvia to enable timeline thumbnails.",
    ],
    [
      "download image without media",
      () => new ImageExport().downloadImage({}),
      "Image export is unavailable outside the Electron renderer.",
    ],
    [
      "cache",
      () => new DurableMediaCache().resolveRevision({ bucket: "media", storagePath: "p" }),
      "The durable media cache is unavailable outside the Electron renderer.",
    ],
    [
      "queue",
      () => new MediaEditQueue(silentLogger).enqueue({}),
      "Restart Zorvia to enable background video edit saves.",
    ],
  ];
  for (const [name, call, message] of cases) {
    it(`${name} asks for a restart or says it is unavailable`, async () => {
      // No bridge is installed here, so each call must fail on the lookup itself.
      const error = await failure(call);
      expect(error).toBeInstanceOf(UnknownError);
      expect(error.message).toBe(message);
    });
  }

  it("copying an image with a media group but no method asks for a restart", async () => {
    // An empty group passes the check for the group, so the failure comes from the missing method
    // and carries the restart message instead of the unavailable one.
    withBridge({ media: {} });
    expect((await failure(() => new ImageExport().copyImage({}))).message).toBe(
      "Restart Zorvia to enable image copying.",
    );
  });

  it("answers empty results for listings, cancels and streams", async () => {
    // These members answer null, false, an empty list or a callable end function when there is no
    // bridge, so callers need no check of their own.
    const queue = new MediaEditQueue(silentLogger);
    expect(await queue.listPending()).toEqual([]);
    expect(await queue.cancelPending("op")).toBe(false);
    expect(() => queue.onCommitUpdate(() => undefined)()).not.toThrow();
    const stream = new ChunkedGenerationPhaseStream();
    expect(await stream.getActive("doc")).toBeNull();
    expect(() => stream.onUpdate(() => undefined)()).not.toThrow();
  });
});

describe("bridge failures", () => {
  it("strips the remote-method wrapper and keeps family errors as they are", async () => {
    withBridge({
      media: {
        // Electron puts this prefix on errors from a rejected remote call; only the text after the
        // inner `Error:` should reach the user.
        bakeAnnotatedVideo: () =>
          Promise.reject(
            new Error(
              "Error invoking remote method 'media:bake-annotated-video': Error: ffmpeg exited with 1",
            ),
          ),
        // Already a member of the error family, so it must keep its class instead of becoming an
        // unknown error.
        extractTimelineThumbnails: () =>
          Promise.reject(new ValidationError({ message: "Not a video." })),
        // Rejects with a bare string instead of an Error, so the caller's fallback message is
        // expected.
        downloadImage: () => Promise.reject("no reason"),
      },
    });
    const bake = await failure(() =>
      new AnnotationBake().bakeAnnotatedVideo({
        revisionId: "r",
        filePath: "/f",
        editMetadataJson: {},
      }),
    );
    expect(bake).toBeInstanceOf(UnknownError);
    expect(bake.message).toBe("ffmpeg exited with 1");
    const timeline = await failure(() =>
      new TimelineThumbnails().extractTimelineThumbnails({
        localPath: "/f",
        frameCount: 24,
        maxHeight: 270,
      }),
    );
    expect(timeline).toBeInstanceOf(ValidationError);
    expect((await failure(() => new ImageExport().downloadImage({}))).message).toBe(
      "Could not download the image.",
    );
  });

  it("tells a failed pending-edit listing from an empty one, and logs it", async () => {
    const warn = vi.fn();
    withBridge({
      media: {
        listPendingEditCommits: () =>
          Promise.reject(new Error("Background media edit uploads are unavailable.")),
      },
    });
    const queue = new MediaEditQueue({ ...silentLogger, warn });
    // The outcome form keeps the failure visible, while `listPending` below flattens the same
    // rejection to an empty list, leaving the log as the only trace.
    expect((await queue.listPendingOutcome()).ok).toBe(false);
    expect(await queue.listPending()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      "failed to list pending media edit commits",
      expect.anything(),
    );
  });

  it("wraps every enqueue failure as an unknown error with its own message", async () => {
    withBridge({
      media: {
        queueEditCommit: () =>
          Promise.reject(
            new Error(
              "Error invoking remote method 'media:queue-edit-commit': Error: Media edit source file is missing.",
            ),
          ),
      },
    });
    // The call is rejected with a wrapped message, and the text inside the wrapper is preferred to
    // a fallback.
    const error = await failure(() => new MediaEditQueue(silentLogger).enqueue({}));
    expect(error).toBeInstanceOf(UnknownError);
    expect(error.message).toBe("Media edit source file is missing.");
  });
});

describe("annotated video bake", () => {
  it("passes only its own revision's progress and ends the subscription in every case", async () => {
    // Captured when the service subscribes, so the fake bake can push events at will.
    let listener: ((event: unknown) => void) | null = null;
    const ended = vi.fn();
    // Reassigned between the calls below, so one fake bridge serves the done, canceled and failing
    // cases.
    let answer: unknown = { status: "done", outputPath: "/baked.mp4" };
    withBridge({
      media: {
        onAnnotatedVideoBakeProgress: (next: (event: unknown) => void) => {
          listener = next;
          return ended;
        },
        bakeAnnotatedVideo: async () => {
          // Fired while the bake is running, so they arrive only if the service subscribed first.
          // The event for `other` must be dropped, leaving just the 3 of 9 for `rev`.
          listener?.({ revisionId: "other", framesDone: 1, totalFrames: 9 });
          listener?.({ revisionId: "rev", framesDone: 3, totalFrames: 9 });
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    const progress: [number, number][] = [];
    const bake = new AnnotationBake();
    const request = { revisionId: "rev", filePath: "/f.mp4", editMetadataJson: {} };
    expect(
      await bake.bakeAnnotatedVideo(request, (done, total) => progress.push([done, total])),
    ).toEqual({
      status: "done",
      outputPath: "/baked.mp4",
    });
    expect(progress).toEqual([[3, 9]]);
    // A status the service does not know, which it must report as canceled.
    answer = { status: "stopped" };
    expect(await bake.bakeAnnotatedVideo(request, () => undefined)).toEqual({ status: "canceled" });
    answer = new Error("");
    expect((await failure(() => bake.bakeAnnotatedVideo(request, () => undefined))).message).toBe(
      "Could not render the annotated video.",
    );
    // One end for each of the three bakes: done, canceled and failed.
    expect(ended).toHaveBeenCalledTimes(3);
  });
});
