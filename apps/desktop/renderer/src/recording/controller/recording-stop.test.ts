/*
 * Checks the stop, cancel and restart moves against fake media and a part context whose owner
 * moves are mocks. Starting and persisting therefore show up as calls on those mocks, while the
 * phase, the tracks and the recorder are read directly.
 */
import { describe, expect, it } from "vitest";
import { FakeRecorder, FakeStream, FakeTrack, asStream } from "../testing/fake-media";
import { partContext } from "../testing/part-context";
import { reachPhase } from "../testing/reach-phase";
import type { RecordingLifecycle } from "../recording-controller-types";
import {
  cancelRecording,
  restartRecording,
  stopRecording,
  stopWhenCaptureEnds,
} from "./recording-stop";

/**
 * Stages a recording by hand: a running recorder, the wanted phase, a session "rec-1" and the live
 * stream, which the moves under test read from the context.
 */
function recordingPart(lifecycle: RecordingLifecycle = "recording") {
  const part = partContext({ bridge: { hideRecordingOverlay: async () => undefined } as never });
  const stream = new FakeStream([new FakeTrack("video"), new FakeTrack("audio")]);
  const recorder = new FakeRecorder(stream, {});
  recorder.start();
  reachPhase(part.ctx.phase, lifecycle);
  part.ctx.live.adoptSession({
    recordingId: "rec-1",
    ticketId: "",
    projectId: "",
    eventLogPath: "",
  });
  part.ctx.video.attachRecorder(recorder);
  part.ctx.live.adoptStream(asStream(stream));
  return { ...part, stream, recorder };
}

describe("the stop part", () => {
  it("stops the recorder and the tracks, and leaves persisting to the recorder's stop", async () => {
    const { ctx, moves, recorder, stream, cues } = recordingPart();
    await stopRecording(ctx);
    expect(ctx.phase.current).toBe("stopping");
    expect(recorder.state).toBe("inactive");
    expect(stream.getVideoTracks()[0]!.readyState).toBe("ended");
    expect(cues).toEqual(["success"]);
    expect(moves.persistRecording).not.toHaveBeenCalled();
  });

  it("asks the owner to persist a cancel that has no live recorder to stop", async () => {
    const { ctx, moves, recorder } = recordingPart();
    // Stopped beforehand, so the cancel finds no live recorder whose stop could persist and must
    // call the owner itself.
    recorder.stop();
    await cancelRecording(ctx, { quiet: true });
    expect(ctx.phase.cancelPending).toBe(true);
    expect(moves.persistRecording).toHaveBeenCalledTimes(1);
  });

  // A restart from "idle" starts at once with the last request, from "recording" it queues that
  // request behind a cancel, and from "stopping" it does neither.
  it.each([
    ["idle", 1, 0],
    ["recording", 0, 1],
    ["stopping", 0, 0],
  ] as const)(
    "restarts from %s through the owner: %i start(s), %i quiet cancel(s)",
    async (lifecycle, starts, cancels) => {
      const { ctx, moves } = recordingPart(lifecycle);
      const request = { assignmentMode: "project_auto", projectId: "f1" } as const;
      ctx.phase.aim(request);
      await restartRecording(ctx);
      expect(moves.startRecording).toHaveBeenCalledTimes(starts);
      if (starts) expect(moves.startRecording).toHaveBeenCalledWith(request);
      expect(ctx.phase.queuedStart).toBe(cancels > 0 ? request : null);
    },
  );

  it("a capture ended from outside stops its own recording only", async () => {
    const { ctx, stream } = recordingPart();
    // The listener is bound to another id than the live "rec-1", so the ended track must leave the
    // phase alone.
    stopWhenCaptureEnds(ctx, asStream(stream), "rec-other");
    stream.getVideoTracks()[0]!.endFromOutside();
    expect(ctx.phase.current).toBe("recording");
    const mine = recordingPart();
    stopWhenCaptureEnds(mine.ctx, asStream(mine.stream), "rec-1");
    mine.stream.getVideoTracks()[0]!.endFromOutside();
    // Polled because the event listener starts the stop without returning its promise.
    await expect.poll(() => mine.ctx.phase.current).toBe("stopping");
  });
});
