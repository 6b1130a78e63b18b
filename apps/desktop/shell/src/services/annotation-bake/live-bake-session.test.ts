/*
 * Drives the ways a live session ends without a result: an encoder that hangs after stop, and an
 * abort while the first probe is still running. The first test goes through the service with a
 * fake encoder and fake timers; the second builds a session directly and watches a real probe
 * process. Both use a begin input with no ink and a clock fixed at zero, and share one folder with
 * a one-second clip.
 */
import { execFileSync, type ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { silentLogger } from "@zorvia/sdk";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { writeTestPatternWebm } from "../../../test/rig/test-pattern-video";
import { FfmpegRuns } from "../media";
import { LiveAnnotationBakeService } from "./live-annotation-bake-service";
import { LiveBakeSession } from "./live-bake-session";
import type { LiveBakeBeginInput, LiveBakeOutcome } from "./live-bake-types";
import { LiveBakeFinalizeRegistry } from "./live-finalize-registry";

let folder: string;
let video: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "zorvia-live-session-"));
  video = path.join(folder, "raw.webm");
  writeTestPatternWebm(video, 1);
}, 30_000);
afterAll(() => rm(folder, { recursive: true, force: true }));

/** An encoder that takes everything and never exits, having printed `stderr`. */
function hungEncoder(stderr: string) {
  // Kill claims success but no exit event ever follows, so the session cannot count on the process
  // ending to settle its outcome.
  const child = Object.assign(new EventEmitter(), {
    exitCode: null,
    killed: false,
    kill: vi.fn(() => true),
  });
  // Resumed so that written data is drained and the pipes never push back; the hang comes from the
  // missing exit alone.
  const input = new PassThrough().resume();
  const ink = new PassThrough().resume();
  const errors = new PassThrough();
  const spawn = vi.fn(() => {
    // Written just after spawn returns, when the caller holds the error stream.
    queueMicrotask(() => errors.write(stderr));
    return { child: child as unknown as ChildProcess, input, ink, errors };
  });
  return { spawn, child };
}

/** A capture with no ink that never reports a lifecycle event. */
function beginInput(
  captureSessionId: string,
  revisionId: string,
  videoPath: string,
): LiveBakeBeginInput {
  return {
    captureSessionId,
    revisionId,
    documentId: "doc",
    workspaceId: "ws",
    ownerId: "owner",
    mediaAssetId: "asset",
    videoPath,
    // At time zero the horizon is -1500 ms, so no ink frame falls due while recording.
    pulse: () => ({ nowMs: 0, version: 0, openClickPressMs: null }),
    view: () => ({}),
    subscribeLifecycle: () => () => {},
  };
}

describe("a live session's stop", () => {
  it("gives up when the encoder has not finished 25 s after stop, with its error tail", async () => {
    const outcomes: LiveBakeOutcome[] = [];
    const encoder = hungEncoder(`${"x".repeat(400)}tail of the encoder`);
    const live = new LiveAnnotationBakeService({
      getCacheRoot: () => folder,
      finalizes: new LiveBakeFinalizeRegistry(),
      onReady: () => {},
      onOutcome: (outcome) => outcomes.push(outcome),
      log: silentLogger,
      spawnEncoder: encoder.spawn,
    });
    live.begin(beginInput("cap-hung", "rev-hung-1", video));
    live.appendVideoBytes("cap-hung", new Uint8Array(16));
    // The size probe is a real process and needs real time, so the test waits for the encoder to
    // start before it freezes the timers. They must be fake before finalize, though, or its
    // deadline would run on the real clock.
    await expect.poll(() => encoder.spawn.mock.calls.length).toBe(1);
    vi.useFakeTimers();
    try {
      live.finalize({
        captureSessionId: "cap-hung",
        revisionId: "rev-hung-1",
        sourcePath: video,
        durationMs: 1000,
        editMetadataJson: {},
      });
      // The session has left the map but is still counted through the finalize registry.
      expect(live.activeCount()).toBe(1);
      // Stops 100 ms short of the 25 s deadline; the next step of 200 ms passes it.
      await vi.advanceTimersByTimeAsync(24_900);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
    } finally {
      vi.useRealTimers();
    }
    await expect.poll(() => outcomes.length).toBe(1);
    // The outcome still carries the recording's figures: 1000 ms at 15 frames a second is 15
    // frames.
    expect(outcomes[0]).toMatchObject({
      kind: "discarded",
      videoDurationMs: 1000,
      totalFrames: 15,
    });
    // Only the last 300 characters of the error output are kept: 281 of the x's and the 19 of the
    // closing words.
    expect(outcomes[0]!.detail).toBe(
      `the encoder had not finished 25s after stop: ${`${"x".repeat(400)}tail of the encoder`.slice(-300)}`,
    );
    expect(encoder.child.kill).toHaveBeenCalledWith("SIGKILL");
    await expect.poll(() => live.activeCount()).toBe(0);
  });
});

describe("a live session's probes", () => {
  it("are stopped with the session when it is given up", async () => {
    // A named pipe no one writes holds the size probe at its open for good.
    const pipe = path.join(folder, "never-written.webm");
    execFileSync("mkfifo", [pipe]);
    const probes = new FfmpegRuns();
    // The spy still calls through; it is there to get hold of the probe's child process.
    const track = vi.spyOn(probes, "track");
    const outcomes: LiveBakeOutcome[] = [];
    const session = new LiveBakeSession({
      cacheRoot: folder,
      input: beginInput("cap-probe", "rev-probe-1", pipe),
      report: (outcome) => outcomes.push(outcome),
      onReady: () => {},
      uploads: undefined,
      log: silentLogger,
      probes,
    });
    session.appendVideoBytes(new Uint8Array(16));
    // Read with no wait in between, so the probe has to be started within the first
    // appendVideoBytes call.
    const probe = track.mock.calls[0]?.[0];
    expect(probe).toBeDefined();
    // Listening starts before the abort so the exit cannot be missed. If abort left the probe
    // running, this promise would never resolve and the test would time out.
    const ended = new Promise((resolve) => probe!.once("exit", resolve));
    session.abort("recording canceled");
    await ended;
    expect(outcomes).toMatchObject([{ kind: "discarded", detail: "recording canceled" }]);
  });
});
