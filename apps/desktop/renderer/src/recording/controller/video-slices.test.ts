/*
 * Tests VideoSlices on its own, with a fake recorder and no capture session. The cases follow a
 * recording's bookkeeping: slices are cut end to end, replies update the written time and the
 * upload words, queued sends keep their order, and a reset starts the count over. The last case
 * covers the recorder, where stopping and abandoning differ in whether the stop event is heard.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeRecorder, FakeStream } from "../testing/fake-media";
import { RECORDING_LOCALLY } from "./recording-constants";
import { VideoSlices } from "./video-slices";

describe("a recording's video slices", () => {
  it("cuts each slice where the last one ended, and a new recording starts over", () => {
    const video = new VideoSlices();
    expect(video.cut(10, 1000)).toEqual({
      chunkIndex: 0,
      startTimestampMs: 0,
      endTimestampMs: 1000,
    });
    expect(video.cut(5, 2500)).toEqual({
      chunkIndex: 1,
      startTimestampMs: 1000,
      endTimestampMs: 2500,
    });
    video.markWritten(2500, { state: "uploading", message: "Uploading" });
    video.fail();
    expect(video).toMatchObject({
      capturedBytes: 15,
      chunkCount: 2,
      writtenThroughMs: 2500,
      uploadState: "uploading",
      uploadMessage: "Uploading",
      appendFailed: true,
    });
    video.reset();
    expect(video).toMatchObject({
      capturedBytes: 0,
      chunkCount: 0,
      writtenThroughMs: 0,
      uploadState: "recording",
      uploadMessage: RECORDING_LOCALLY,
      appendFailed: false,
    });
    // After the reset the slice starts at 0 rather than at 2500, where the earlier recording's
    // last slice ended.
    expect(video.cut(1, 400).startTimestampMs).toBe(0);
  });

  it("keeps an answer's upload words when a later answer has none", () => {
    const video = new VideoSlices();
    video.markWritten(1000, { message: "Saved" });
    // No reply still moves the written time on to 2000; only the words stay.
    video.markWritten(2000, undefined);
    expect(video.uploadMessage).toBe("Saved");
    expect(video.writtenThroughMs).toBe(2000);
  });

  it("sends queued slices one after another", async () => {
    const video = new VideoSlices();
    const order: string[] = [];
    let release!: () => void;
    video.queue(() =>
      new Promise<void>((resolve) => (release = resolve)).then(() => void order.push("a")),
    );
    video.queue(async () => void order.push("b"));
    // Lets the first send start, since release is only assigned once that send runs.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await video.appendChain;
    expect(order).toEqual(["a", "b"]);
  });

  it("stops only a live recorder, and an abandoned one without its stop event", async () => {
    const video = new VideoSlices();
    expect(video.stopRecorder()).toBe(false);
    const recorder = new FakeRecorder(new FakeStream([]), {});
    const stopped = vi.fn();
    recorder.onstop = stopped;
    video.attachRecorder(recorder);
    // Attached but not started, the recorder is neither recording nor paused, so there is nothing
    // to stop.
    expect(video.stopRecorder()).toBe(false);
    recorder.start();
    video.abandonRecorder();
    await Promise.resolve();
    expect(recorder.state).toBe("inactive");
    expect(stopped).not.toHaveBeenCalled();
    expect(video.recorder).toBeNull();
  });
});
