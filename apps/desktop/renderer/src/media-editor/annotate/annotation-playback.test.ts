/*
 * Checks how the annotate preview's playback turns commands and element events into patches of its
 * state. Each test builds a fresh rig around a fake video element and reads the state after the
 * calls, so no browser media is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { PLAY_FAILED } from "../trim-editor-state";
import { startAnnotateState, type AnnotateState } from "./annotate-state";
import { AnnotationPlayback, type AnnotationPreviewVideo } from "./annotation-playback";

/**
 * Passing null for the video means no element at all, while a partial one overrides single members
 * of the default fake.
 */
function rig(
  options: { video?: Partial<AnnotationPreviewVideo> | null; durationMs?: number } = {},
) {
  // Reassigned by update, so callers read it through a function and see the latest patch.
  let state: AnnotateState = startAnnotateState("annotate:a:b");
  const video: AnnotationPreviewVideo | null =
    options.video === null
      ? null
      : {
          currentTime: 0,
          duration: Number.NaN,
          paused: true,
          play: vi.fn(async () => undefined),
          pause: vi.fn(),
          ...options.video,
        };
  const playback = new AnnotationPlayback({
    video: () => video,
    state: () => state,
    update: (patch) => {
      state = { ...state, ...patch };
    },
    durationMs: () => options.durationMs ?? 12_000,
    // Differs from the 12 000 above so that a test can tell which length was used.
    sourceDurationMs: () => 9_000,
  });
  return { playback, video, state: () => state };
}

async function settle() {
  // A rejected play reaches its handler through several promise steps, so the microtask queue is
  // given a few turns.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe("annotation playback", () => {
  // Covers a time below zero, one rounded to whole milliseconds, one past the 12 000 ms length and
  // one that is not a number.
  it.each([
    [-50, 0],
    [4_321.6, 4_322],
    [99_000, 12_000],
    [Number.NaN, 0],
  ])("seeks %s ms to a playhead of %s ms and moves the element with it", (asked, shown) => {
    const { playback, video, state } = rig();
    playback.seek(asked);
    expect(state().playheadMs).toBe(shown);
    expect(video!.currentTime).toBe(shown / 1000);
  });

  it("keeps the playhead when the element refuses the time", () => {
    const refusing = {
      get currentTime() {
        return 0;
      },
      set currentTime(_: number) {
        throw new Error("no data yet");
      },
    };
    const { playback, state } = rig({ video: refusing as Partial<AnnotationPreviewVideo> });
    playback.seek(3_000);
    expect(state().playheadMs).toBe(3_000);
  });

  it("says so when the preview cannot start, and stops showing it as playing", async () => {
    const { playback, state } = rig({
      video: { play: vi.fn(async () => Promise.reject(new Error("denied"))) },
    });
    playback.togglePlayback();
    // Playing is already set here, before the rejection has been handled; settling then takes it
    // back.
    expect(state().playing).toBe(true);
    await settle();
    expect(state().errorMessage).toBe(PLAY_FAILED);
    expect(state().playing).toBe(false);
  });

  it("pauses a playing preview on toggle instead of starting it again", () => {
    const { playback, video, state } = rig({ video: { paused: false } });
    // Puts the state into playing first, otherwise the final check would hold without the toggle
    // doing anything.
    playback.playing();
    playback.togglePlayback();
    expect(video!.pause).toHaveBeenCalledOnce();
    expect(video!.play).not.toHaveBeenCalled();
    expect(state().playing).toBe(false);
  });

  // An endless duration cannot be used as a length, so the 9 000 ms of the source stand in for it.
  it.each([
    [7.5, 7_500],
    [Number.POSITIVE_INFINITY, 9_000],
  ])("measures an element of %s s as %s ms, falling back to the source's length", (seconds, ms) => {
    const { playback, state } = rig({ video: { duration: seconds } });
    playback.loadedMetadata();
    expect(state().measuredDurationMs).toBe(ms);
  });

  it("does nothing without an element", () => {
    const { playback, state } = rig({ video: null });
    playback.togglePlayback();
    playback.loadedMetadata();
    playback.timeUpdate();
    // Comparing the whole state shows that not even an error message or a playing flag was left
    // behind.
    expect(state()).toEqual(startAnnotateState("annotate:a:b"));
  });
});
