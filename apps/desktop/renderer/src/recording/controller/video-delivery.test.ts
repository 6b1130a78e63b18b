/*
 * Checks the video path with a fake recorder and a scripted append call: the recorder's stop must
 * reach the owner's persist, and slices must leave in order until one fails for good.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeStream, FakeTrack, asStream, fakeBlob } from "../testing/fake-media";
import { partContext } from "../testing/part-context";
import { enqueueLiveRecordingChunk, startVideoRecorder } from "./video-delivery";

const live = { recordingId: "rec-1", ticketId: "", projectId: "", eventLogPath: "" };
const source = { id: "screen:1", name: "Screen 1" } as never;

/**
 * Only appendVideoChunk is supplied by the bridge, and the session is adopted because slices
 * without one are not queued.
 */
function deliveryPart(appendVideoChunk: (record: { chunkIndex: number }) => Promise<unknown>) {
  const part = partContext({ bridge: { capture: { appendVideoChunk } } as never });
  part.ctx.live.adoptSession(live);
  return part;
}

describe("the video delivery part", () => {
  afterEach(() => vi.useRealTimers());

  it("hands the recorder's stop to the owner's persist", async () => {
    const { ctx, moves, recorders } = deliveryPart(async () => ({}));
    startVideoRecorder(ctx, asStream(new FakeStream([new FakeTrack("video")])), live, source);
    expect(ctx.video.recorder).toBe(recorders[0]);
    recorders[0]!.stop();
    await expect.poll(() => moves.persistRecording.mock.calls.length).toBe(1);
  });

  it("sends slices in order, and nothing after one that failed", async () => {
    const sent: number[] = [];
    const { ctx, callbacks } = deliveryPart(async (record) => {
      if (record.chunkIndex === 1) throw new Error("disk full");
      sent.push(record.chunkIndex);
      return { state: "recording" };
    });
    // The failed slice is tried again after the retry delays before the recording gives it up.
    vi.useFakeTimers();
    for (const size of [3, 4, 5]) enqueueLiveRecordingChunk(ctx, fakeBlob(size));
    // The chain is taken before the timers run, so that awaiting it covers all three queued
    // slices.
    const delivered = ctx.video.appendChain;
    await vi.runAllTimersAsync();
    await delivered;
    expect(sent).toEqual([0]);
    expect(ctx.video.appendFailed).toBe(true);
    // 3 + 4 + 5 = 12: bytes are counted when a slice is cut, so the failed slice and the unsent
    // one are included.
    expect(ctx.video.capturedBytes).toBe(12);
    expect(callbacks.setStatusMessage).toHaveBeenCalledWith("disk full");
  });
});
