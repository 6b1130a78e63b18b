/*
 * Covers guided recording from two sides. The first group drives the recording controller against
 * a rig with a fake clip, checking that the app's window is captured with the clip's audio and
 * that a stop waits for the clip in a guided run but not in a scenario run. The second group runs
 * the real PageDemoClip in jsdom, where the tests fire the media events themselves because nothing
 * is decoded. Both run on fake timers, so load limits and timed waits advance only when a test
 * moves the clock.
 */
import { createLogger, formatLogMessage } from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_CLIP_LOAD_FAILED, DEMO_CLIP_LOAD_TIMED_OUT, PageDemoClip } from "./demo-clip";
import type { DemoClipPort } from "./recording-controller-types";
import { FakeStream, FakeTrack, asStream, recordingRig } from "./testing/recording-rig";

beforeEach(() => {
  // A fixed clock lets a start time be compared with Date.now() exactly.
  vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
  // jsdom has no media pipeline; the clip's element only needs its calls to succeed.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

async function flush(rounds = 30): Promise<void> {
  // Each round runs timers that are due now and lets pending promises go on, so work queued by one
  // round is picked up by a later one without time passing.
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/** A clip that loads at once, with an audio track of its own, and ends when told. */
function fakeClip(options: { audio?: boolean; size?: [number, number] } = {}) {
  let ended = false;
  let mounted = false;
  let onEnded: (() => void) | null = null;
  const audio = new FakeTrack("audio");
  const clip = {
    mount: vi.fn(async () => {
      mounted = true;
      ended = false;
      const [videoWidth, videoHeight] = options.size ?? [1920, 1080];
      return { videoWidth, videoHeight };
    }),
    isMounted: () => mounted,
    audioTracks: vi.fn(async () =>
      options.audio === false ? [] : ([audio] as unknown as MediaStreamTrack[]),
    ),
    onEnded: (listener: () => void) => void (onEnded = listener),
    play: vi.fn(async () => undefined),
    // Matches PageDemoClip: with no clip mounted, the end counts as reached.
    hasEnded: () => !mounted || ended,
    unmount: vi.fn(() => void (mounted = false)),
  } satisfies DemoClipPort;
  return {
    clip,
    audio,
    end() {
      ended = true;
      onEnded?.();
    },
  };
}

/**
 * A rig armed for the guided recording, with the fake clip in place and the app's own window as
 * capture target. The window stream carries video alone, so audio found in the recording has to
 * come from the clip.
 */
function guidedRig(options: Parameters<typeof fakeClip>[0] = {}) {
  const rig = recordingRig();
  const demo = fakeClip(options);
  rig.environment.demoClip = demo.clip;
  rig.reads.guidedRecordingArmed = true;
  const windowStream = new FakeStream([new FakeTrack("video")]);
  rig.media.getUserMedia.mockImplementation(async () => asStream(windowStream));
  rig.bridge.selectCaptureTarget.mockResolvedValue({
    id: "window:42:0",
    name: "Zorvia",
    kind: "window",
    captureMode: "window",
  });
  return { rig, demo, windowStream };
}

describe("a guided first recording", () => {
  it("records the main window with the clip's audio, skipping the toolbar, and ends with the clip", async () => {
    const { rig, demo, windowStream } = guidedRig();
    await rig.controller.startRecording();
    expect(rig.controller.lifecycle).toBe("recording");
    expect(rig.bridge.hideMainWindow).not.toHaveBeenCalled();
    expect(rig.bridge.configureRecordingStart).not.toHaveBeenCalled();
    expect(rig.bridge.beginGuidedRecording).toHaveBeenCalled();
    expect(rig.bridge.fitGuidedRecordingWindow).toHaveBeenCalledWith({
      videoWidth: 1920,
      videoHeight: 1080,
    });
    expect(rig.bridge.selectCaptureTarget).toHaveBeenCalledWith({ appWindow: true });
    const recorded = rig.videoRecorder()!.stream;
    expect(recorded.getVideoTracks()).toEqual(windowStream.getVideoTracks());
    expect(recorded.getAudioTracks()).toEqual([demo.audio]);
    // The microphone is never opened: only the window's stream was asked for.
    expect(rig.media.getUserMedia).toHaveBeenCalledTimes(1);
    expect(demo.clip.play).toHaveBeenCalled();

    // A stop before the clip ends is held back.
    await rig.controller.stopRecording();
    expect(rig.controller.lifecycle).toBe("recording");

    // No second stop is asked for: the clip's end alone must finish the recording.
    demo.end();
    await flush();
    expect(rig.controller.lifecycle).not.toBe("recording");
    expect(rig.capture.finishSession).toHaveBeenCalled();
  });

  it("records video alone when the clip has no audio", async () => {
    const { rig } = guidedRig({ audio: false });
    await rig.controller.startRecording();
    expect(rig.videoRecorder()!.stream.getAudioTracks()).toEqual([]);
    // With no audio tracks there is no separate audio recorder either.
    expect(rig.audioRecorder()).toBeUndefined();
    expect(rig.logLines).toContain(
      "[zorvia/recording] guided demo audio unavailable; recording without audio",
    );
  });

  it("runs an armed scenario as a demo run that reports its playback and stops when asked", async () => {
    // The plain rig is used, without the armed flag and window target that guidedRig sets.
    const rig = recordingRig();
    const demo = fakeClip();
    rig.environment.demoClip = demo.clip;
    const info = {
      name: "checkout",
      videoAssetSubpath: "scenarios/checkout/clip.mp4",
      durationMs: 9000,
      gestureCount: 2,
    };
    const playbackStarted = vi.fn(async () => undefined);
    Object.assign(rig.bridge.scenarioRecording, { playbackStarted });
    rig.bridge.scenarioRecording.armed.mockResolvedValue(info as never);
    await rig.controller.startRecording();
    expect(demo.clip.mount).toHaveBeenCalledWith("scenarios/checkout/clip.mp4");
    expect(playbackStarted).toHaveBeenCalledWith({
      captureSessionId: "session-1",
      startedAtUnixMs: Date.now(),
    });
    // The clip has not ended here, yet the stop takes effect at once, unlike in a guided run.
    await rig.controller.stopRecording();
    expect(rig.controller.lifecycle).not.toBe("recording");
  });

  it("ends the demo run when the start is canceled at the countdown", async () => {
    const { rig, demo } = guidedRig();
    // A countdown that answers false cancels the start; the clip must come down and the guided run
    // be aborted, while the scenario cancel is left alone, as the test arms no scenario.
    rig.bridge.runRecordingCountdown.mockResolvedValue(false);
    await rig.controller.startRecording();
    expect(rig.controller.lifecycle).toBe("idle");
    expect(demo.clip.unmount).toHaveBeenCalled();
    expect(rig.bridge.abortGuidedRecording).toHaveBeenCalled();
    expect(rig.bridge.scenarioRecording.cancel).not.toHaveBeenCalled();
  });
});

describe("the page's demo clip", () => {
  // The page's log under the recording's scope, keeping each line as it would print.
  const log = () => {
    const lines: unknown[][] = [];
    const logger = createLogger(
      (record) => void lines.push([formatLogMessage(record), ...record.details]),
    );
    return Object.assign(logger.child("zorvia").child("recording"), { lines });
  };

  it("covers the page with the clip and answers its size once it can play through", async () => {
    const clip = new PageDemoClip(log());
    // Not awaited yet: mount adds the element synchronously and then waits for an event that the
    // test has to send.
    const mounted = clip.mount();
    const video = document.querySelector("video")!;
    expect(video.getAttribute("src")).toBe("onboarding-demo.mp4");
    expect((video.parentElement as HTMLElement).style.position).toBe("fixed");
    // The size is read after the load settles, so it must be in place before canplaythrough is
    // sent.
    Object.defineProperty(video, "videoWidth", { value: 1280 });
    Object.defineProperty(video, "videoHeight", { value: 720 });
    video.dispatchEvent(new Event("canplaythrough"));
    await expect(mounted).resolves.toEqual({ videoWidth: 1280, videoHeight: 720 });
    expect(clip.hasEnded()).toBe(false);
    const ended = vi.fn();
    clip.onEnded(ended);
    video.dispatchEvent(new Event("ended"));
    expect(ended).toHaveBeenCalled();
    expect(clip.hasEnded()).toBe(true);
    clip.unmount();
    expect(document.querySelector("[data-zorvia-demo-clip]")).toBeNull();
  });

  // Each row gives a name, a way to make the load fail and the message expected in the log. Moving
  // the clock by 10 seconds reaches DEMO_CLIP_LOAD_MS exactly, which is enough to fire the
  // timeout.
  it.each([
    [
      "a load error",
      (video: HTMLVideoElement) => video.dispatchEvent(new Event("error")),
      DEMO_CLIP_LOAD_FAILED,
    ],
    ["no answer in 10 s", () => vi.advanceTimersByTime(10_000), DEMO_CLIP_LOAD_TIMED_OUT],
  ])("after %s it removes its layer and goes on without a clip", async (_, fail, message) => {
    const logger = log();
    const clip = new PageDemoClip(logger);
    const mounted = clip.mount("scenarios/x/clip.mp4");
    fail(document.querySelector("video")!);
    // The failure stays inside mount, so the promise resolves with an empty size instead of
    // rejecting.
    await expect(mounted).resolves.toEqual({ videoWidth: 0, videoHeight: 0 });
    expect(logger.lines).toContainEqual([
      "[zorvia/recording] guided demo clip failed to mount",
      new Error(message),
    ]);
    expect(document.querySelector("[data-zorvia-demo-clip]")).toBeNull();
    // Nothing to wait for: a guided stop is not held back by a clip that never came.
    expect(clip.isMounted()).toBe(false);
    expect(clip.hasEnded()).toBe(true);
  });
});
