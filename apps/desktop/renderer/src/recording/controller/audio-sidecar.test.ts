/*
 * Checks the sidecar's bookkeeping with a fake recorder and no real audio: byte counts and chunk
 * spans, the order of sending, stopping, and pausing. Sending order is tested by holding the first
 * send on a promise, so no timers are needed.
 */
import { describe, expect, it, vi } from "vitest";
import type { StreamingTranscriptionSession } from "@zorvia/sdk";
import { FakeRecorder, FakeStream } from "../testing/fake-media";
import { AudioSidecar } from "./audio-sidecar";

/**
 * Wires a fake recorder the way startLiveAudioCapture does: onstop resolves the promise handed
 * over with it, which is what audio.stop() waits for.
 */
function running(audio: AudioSidecar): FakeRecorder {
  const recorder = new FakeRecorder(new FakeStream([]), {});
  let resolve!: () => void;
  const stopped = new Promise<void>((done) => (resolve = done));
  recorder.onstop = () => resolve();
  recorder.start(1000);
  audio.attachRecorder(recorder, stopped, resolve);
  return recorder;
}

describe("a recording's audio sidecar", () => {
  it("counts what it sent until it gives up, and a new recording starts over", () => {
    const audio = new AudioSidecar();
    audio.cutChunk(10, 1000);
    // The first chunk ended at 1000, so this one runs from 1000 to 2500.
    expect(audio.cutChunk(5, 2500).startTimestampMs).toBe(1000);
    running(audio);
    audio.markFailed();
    // Giving up keeps the 10 + 5 bytes already counted; the reset below clears them and takes the
    // numbering back to 0.
    expect(audio).toMatchObject({ capturedBytes: 15, failed: true });
    audio.reset();
    expect(audio).toMatchObject({ capturedBytes: 0, failed: false, recorder: null });
    expect(audio.cutChunk(1, 400)).toEqual({
      chunkIndex: 0,
      startTimestampMs: 0,
      endTimestampMs: 400,
    });
  });

  it("sends a chunk only once the one before it went out", async () => {
    const audio = new AudioSidecar();
    const sent: number[] = [];
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    audio.enqueue(async () => {
      await held;
      sent.push(0);
    });
    audio.enqueue(async () => void sent.push(1));
    // Gives queued work a chance to run; the list must still be empty because the first send is
    // held.
    await Promise.resolve();
    expect(sent).toEqual([]);
    // Asked for while both sends are pending, so it has to wait for the two of them.
    const settled = audio.settled();
    release();
    await settled;
    expect(sent).toEqual([0, 1]);
  });

  it("answers a stop once the recorder stopped, and at once with none", async () => {
    const audio = new AudioSidecar();
    await expect(audio.stop()).resolves.toBeUndefined();
    const recorder = running(audio);
    await audio.stop();
    expect(recorder.state).toBe("inactive");
    // A recorder already stopped still settles the stop.
    await expect(audio.stop()).resolves.toBeUndefined();
  });

  it("pauses and resumes the recorder and the transcriber together", () => {
    const audio = new AudioSidecar();
    const recorder = running(audio);
    // Only the three methods the sidecar might call are faked, hence the cast below.
    const transcriber = { pause: vi.fn(), resume: vi.fn(), stop: vi.fn() };
    audio.setTranscriber(transcriber as unknown as StreamingTranscriptionSession);
    audio.pause();
    expect(recorder.state).toBe("paused");
    expect(transcriber.pause).toHaveBeenCalledOnce();
    audio.resume();
    expect(recorder.state).toBe("recording");
    expect(transcriber.resume).toHaveBeenCalledOnce();
    expect(audio.takeTranscriber()).toBe(transcriber);
    expect(audio.transcriber).toBeNull();
  });
});
