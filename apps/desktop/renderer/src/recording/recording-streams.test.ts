/*
 * Checks how screen and microphone streams are opened, using fake media devices and a fake bridge.
 * Each test builds its own rig, makes chosen calls fail, and then looks at the returned stream,
 * the requests made and whether leftover tracks were ended. The first group covers screen and
 * window capture with its fallbacks and timeout; the second covers the microphone, from prewarmed
 * streams to lookup by label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MICROPHONE_PERMISSION_MESSAGE, NO_ACTIVE_DISPLAY_MESSAGE } from "./capture-stream-rules";
import { type Loose, looseBridge } from "../bridge-adapters/testing/loose-bridge";
import type { CaptureSourceRecord, RecordingBridge } from "./recording-bridge";
import { MICROPHONE_UNAVAILABLE_MESSAGE, RecordingStreams } from "./recording-streams";
import { FakeStream, FakeTrack, asStream, deferred, screenSource } from "./testing/recording-rig";

/**
 * Larger than the 3840 limit on purpose. The longer side shrinks by 3840 / 5120 = 0.75, so the
 * height becomes 2880 × 0.75 = 2160 and the shape is kept.
 */
const windowSource: CaptureSourceRecord = {
  id: "window:42:0",
  name: "Editor",
  displayId: "1",
  kind: "window",
  captureMode: "window",
  sourceWidth: 5120,
  sourceHeight: 2880,
};

/**
 * Window capture and the microphone both go through getUserMedia, so the fake tells them apart by
 * whether audio was requested. Screens go through getDisplayMedia, which lets a test break one
 * path and leave the other working.
 */
function streamsRig() {
  const screen = new FakeStream([new FakeTrack("video")]);
  const mic = new FakeStream([new FakeTrack("audio")]);
  const media = {
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) =>
      asStream(constraints.audio ? mic : screen),
    ),
    getDisplayMedia: vi.fn(async () => asStream(screen)),
    enumerateDevices: vi.fn(async () => [] as MediaDeviceInfo[]),
  };
  // The active display has a different id from screenSource, so a retry against it can be told
  // apart from a repeat of the first request.
  const bridge = {
    prepareCaptureSource: vi.fn(async () => true),
    prepareActiveDisplayCapture: vi.fn(async (): Promise<CaptureSourceRecord | null> => ({
      ...screenSource,
      id: "screen:2:0",
      displayId: "2",
    })),
    getPermissions: vi.fn(async () => ({ screen: "granted", microphone: "granted" })),
  } satisfies Loose<RecordingBridge>;
  const track = vi.fn();
  const warnScreenOnly = vi.fn();
  let prewarmed: MediaStream | null = null;
  const streams = new RecordingStreams({
    media: () => media,
    makeStream: (tracks) => asStream(new FakeStream(tracks as unknown as FakeTrack[])),
    bridge: () => looseBridge<RecordingBridge>(bridge),
    track,
    warnScreenOnly,
    // Taking the prewarmed stream also clears it, so it can be handed out only once.
    takePrewarmedMicrophone: async () => {
      const stream = prewarmed;
      prewarmed = null;
      return stream;
    },
  });
  return {
    streams,
    media,
    bridge,
    track,
    warnScreenOnly,
    screen,
    mic,
    setPrewarmed: (stream: FakeStream) => (prewarmed = asStream(stream)),
  };
}

const mandatoryOf = (call: unknown[]) =>
  ((call[0] as MediaStreamConstraints).video as { mandatory: Record<string, unknown> }).mandatory;

// Fake timers let the 15 s timeout test finish without waiting; real ones are restored after each
// test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("opening the screen", () => {
  it("asks a window source at its exact, capped size, then at a free size when that fails", async () => {
    const rig = streamsRig();
    // Only the first request fails. The second falls through to the rig's normal implementation
    // and succeeds.
    rig.media.getUserMedia.mockRejectedValueOnce(new Error("OverconstrainedError"));
    await rig.streams.getScreenStream(windowSource);
    expect(rig.bridge.prepareCaptureSource).toHaveBeenCalledWith("window:42:0", "1", "window");
    const [exact, free] = rig.media.getUserMedia.mock.calls.map(mandatoryOf);
    // Equal minimum and maximum values pin the capture to exactly 3840 × 2160.
    expect(exact).toMatchObject({
      chromeMediaSource: "desktop",
      chromeMediaSourceId: "window:42:0",
      maxFrameRate: 30,
      minWidth: 3840,
      maxWidth: 3840,
      minHeight: 2160,
      maxHeight: 2160,
    });
    // The second attempt limits both sides to 3840 and sets no minimum, so the window may come
    // back in any shape within that square.
    expect(free).toMatchObject({ maxWidth: 3840, maxHeight: 3840 });
    expect(free).not.toHaveProperty("minWidth");
  });

  it("does not ask again for a window source without a size", async () => {
    const rig = streamsRig();
    rig.media.getUserMedia.mockRejectedValueOnce(new Error("Window is gone."));
    // The undefined values come after the spread and so override the sizes. With no exact size to
    // relax, the first error must reach the caller unchanged.
    const unsized = { ...windowSource, sourceWidth: undefined, sourceHeight: undefined };
    await expect(rig.streams.getScreenStream(unsized)).rejects.toThrow("Window is gone.");
    expect(rig.media.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it("retries a screen that could not start against the active display", async () => {
    const rig = streamsRig();
    // The message says nothing useful, so the error's name is what marks this failure as one to
    // retry.
    rig.media.getDisplayMedia.mockRejectedValueOnce(
      Object.assign(new Error("x"), { name: "NotReadableError" }),
    );
    await rig.streams.getScreenStream(screenSource);
    // The retry has to prepare the new display before capturing it, hence two prepare calls with
    // different ids for the two capture attempts.
    expect(rig.bridge.prepareCaptureSource.mock.calls).toEqual([
      ["screen:1:0", "1", "screen"],
      ["screen:2:0", "2", "screen"],
    ]);
    expect(rig.media.getDisplayMedia).toHaveBeenCalledTimes(2);
    expect(rig.media.getDisplayMedia.mock.calls[0]).toEqual([
      {
        audio: false,
        video: { frameRate: { max: 30 }, width: { max: 3840 }, height: { max: 3840 } },
      },
    ]);
  });

  it("fails with the display text when no active display can be prepared", async () => {
    const rig = streamsRig();
    rig.media.getDisplayMedia.mockRejectedValueOnce(
      Object.assign(new Error("x"), { name: "AbortError" }),
    );
    // With no display to retry against, the caller should see the display message and not the
    // original AbortError.
    rig.bridge.prepareActiveDisplayCapture.mockResolvedValueOnce(null);
    await expect(rig.streams.getScreenStream(screenSource)).rejects.toThrow(
      NO_ACTIVE_DISPLAY_MESSAGE,
    );
  });

  it("times out after 15 s and stops a stream that arrives later", async () => {
    const rig = streamsRig();
    const late = deferred<MediaStream>();
    rig.media.getDisplayMedia.mockImplementationOnce(() => late.promise);
    const opening = rig.streams.getScreenStream(screenSource);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler and be reported as an unhandled rejection.
    const outcome = expect(opening).rejects.toThrow(
      "Timed out starting screen capture. Try again.",
    );
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    // The capture succeeds after the caller has already been told it failed. Nobody owns that
    // stream any more, so its track must be ended or the screen would stay captured; advancing by
    // 0 lets the pending promise callbacks run first.
    late.resolve(asStream(rig.screen));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.screen.tracks[0]?.readyState).toBe("ended");
  });
});

describe("opening the microphone", () => {
  it("records the screen alone, with a warning, when the microphone fails but is permitted", async () => {
    const rig = streamsRig();
    // Every getUserMedia call fails here, yet the screen still opens because a screen source uses
    // getDisplayMedia. The rig reports the microphone as granted, which makes this a device
    // failure and not a refusal.
    rig.media.getUserMedia.mockRejectedValue(new Error("Device busy"));
    const opened = await rig.streams.getDesktopStream(screenSource, true);
    expect(opened.audioStream).toBeNull();
    expect(opened.stream).toBe(asStream(rig.screen));
    expect(rig.warnScreenOnly).toHaveBeenCalledWith(MICROPHONE_UNAVAILABLE_MESSAGE, "Device busy");
  });

  it("fails the start and stops the screen when microphone permission is denied", async () => {
    const rig = streamsRig();
    rig.media.getUserMedia.mockRejectedValue(new Error("Permission denied"));
    // The reported permission is what turns the same kind of failure into a failed start. The
    // screen was already open by then, so it has to be stopped as well.
    rig.bridge.getPermissions.mockResolvedValue({ screen: "granted", microphone: "denied" });
    await expect(rig.streams.getDesktopStream(screenSource, true)).rejects.toThrow(
      MICROPHONE_PERMISSION_MESSAGE,
    );
    expect(rig.track).toHaveBeenCalledWith("MicrophonePermissionDenied");
    expect(rig.screen.tracks[0]?.readyState).toBe("ended");
  });

  it("combines the screen's video with the microphone's audio", async () => {
    const rig = streamsRig();
    const opened = await rig.streams.getDesktopStream(screenSource, true, "mic-1", "Studio Mic");
    // Video tracks come first, then audio. The microphone stream is also returned separately, so
    // it can be used on its own.
    expect(opened.stream.getTracks()).toEqual([...rig.screen.tracks, ...rig.mic.tracks]);
    expect(opened.audioStream).toBe(asStream(rig.mic));
    expect(rig.media.getUserMedia).toHaveBeenLastCalledWith({
      audio: { deviceId: { exact: "mic-1" } },
      video: false,
    });
  });

  it("uses a live prewarmed microphone and replaces a dead one", async () => {
    const rig = streamsRig();
    const warm = new FakeStream([new FakeTrack("audio")]);
    rig.setPrewarmed(warm);
    expect(await rig.streams.getMicrophoneStream("", "")).toBe(asStream(warm));
    expect(rig.media.getUserMedia).not.toHaveBeenCalled();

    const dead = new FakeStream([new FakeTrack("audio")]);
    // An ended track cannot deliver sound again, so this stream must be passed over and a new
    // microphone opened.
    dead.tracks[0]!.readyState = "ended";
    rig.setPrewarmed(dead);
    expect(await rig.streams.getMicrophoneStream("", "")).toBe(asStream(rig.mic));
  });

  it("finds a device by its label when its id no longer opens", async () => {
    const rig = streamsRig();
    const labelled = new FakeStream([new FakeTrack("audio")]);
    const fallback = new FakeStream([new FakeTrack("audio")]);
    // Three outcomes: the stale id throws, the fresh id gives the expected stream, and anything
    // else, including default, gives the fallback.
    rig.media.getUserMedia.mockImplementation(async (constraints) => {
      const id = (
        (constraints.audio as MediaTrackConstraints).deviceId as { exact?: string } | undefined
      )?.exact;
      if (id === "stale") throw new Error("not found");
      return asStream(id === "fresh" ? labelled : fallback);
    });
    // Both entries carry the wanted label, with default listed first. Choosing it would return the
    // fallback, so the test passes only if the real device id is preferred.
    rig.media.enumerateDevices.mockResolvedValue([
      { kind: "audioinput", deviceId: "default", label: "Studio Mic" },
      { kind: "audioinput", deviceId: "fresh", label: "Studio Mic" },
    ] as MediaDeviceInfo[]);
    expect(await rig.streams.getMicrophoneStream("stale", "Studio Mic")).toBe(asStream(labelled));
    // The fallback is opened along the way and must not stay live once the labelled device has
    // been found.
    expect(fallback.tracks[0]?.readyState).toBe("ended");
  });
});
