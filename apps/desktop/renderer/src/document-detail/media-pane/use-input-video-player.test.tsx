/*
 * Runs the recording player's hook on its own, without a video element, under fake timers. The
 * player helper supplies full arguments and mocks, and the cases drive the hook through its
 * actions, through a rerender with changed arguments, or by advancing the clock. They cover time
 * reporting, the wait for an annotated bake, and the move to a signed copy after a local file
 * fails.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InputVideoSource, RecordingOverlay } from "../../document-model";
import { useInputVideoPlayer } from "./use-input-video-player";
import type { InputVideoPlayerArgs } from "./use-input-video-player";

// The hook polls for readiness and times the bake wait, so the clock has to be under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const source = (overrides: Partial<InputVideoSource> = {}): InputVideoSource => ({
  id: "input-1",
  revisionId: "rev-1",
  localPreviewHint: "/media/clip.mp4",
  remoteFallbackUrl: "",
  storageBucket: "media",
  storagePath: "w/u/clip.mp4",
  width: 1920,
  height: 1080,
  mimeType: "video/mp4",
  durationMs: 120_000,
  errorMessage: "",
  createdAt: "2026-01-01T10:00:00.000Z",
  bakedLocalPath: null,
  bakePending: false,
  ...overrides,
});

/**
 * Hands back args along with the hook, so a test can rerender with one argument changed and keep
 * the same mocks.
 */
function player(overrides: Partial<InputVideoPlayerArgs> = {}) {
  const setCurrentTime = vi.fn<(ms: number) => void>();
  const requestSignedFallback = vi.fn<(revisionId: string) => void>();
  const args: InputVideoPlayerArgs = {
    active: true,
    playerSurfaceMounted: true,
    source: source(),
    annotationLayer: null,
    annotationsVisible: false,
    seekTargetMs: null,
    playRequestNonce: 0,
    setCurrentTime,
    refreshRevision: vi.fn(),
    requestSignedFallback,
    ...overrides,
  };
  const hook = renderHook((props: InputVideoPlayerArgs) => useInputVideoPlayer(props), {
    initialProps: args,
  });
  return { ...hook, args, setCurrentTime, requestSignedFallback };
}

describe("the recording player", () => {
  // With no video to measure, the clip's length comes from durationMs. 1.37 s holds five whole
  // quarter seconds, hence 1250; 500 s is first cut to 120 s.
  it.each([
    [1.37, 1250],
    [0.24, 0],
    [-3, 0],
    [500, 120_000],
  ])("reports %s s as %s ms: quarter-second steps inside the clip", (seconds, ms) => {
    const { result, setCurrentTime } = player();
    act(() => result.current.actions.reportCurrentTime(seconds));
    expect(setCurrentTime).toHaveBeenLastCalledWith(ms);
  });

  it("clamps a seek past the end to the clip's length", () => {
    const { rerender, args, setCurrentTime } = player();
    rerender({ ...args, seekTargetMs: 400_000 });
    expect(setCurrentTime).toHaveBeenLastCalledWith(120_000);
  });

  it("plays the clean recording at once when no bake is queued or encoding", () => {
    const overlay = { annotations: [], clicks: [] } as unknown as RecordingOverlay;
    // The overlay is present and visible, so bakePending alone keeps the player from waiting here.
    const { result } = player({
      source: source({ durationMs: 60_000, bakePending: false }),
      annotationLayer: overlay,
      annotationsVisible: true,
    });
    expect(result.current.data).toMatchObject({
      awaitingBake: false,
      annotationsVisible: true,
      previewMediaSrc: expect.stringContaining("clip.mp4"),
    });
  });

  it("waits for the annotated bake, then gives up on it after four times the length", () => {
    const overlay = { annotations: [], clicks: [] } as unknown as RecordingOverlay;
    const { result } = player({
      source: source({ durationMs: 60_000, bakePending: true }),
      annotationLayer: overlay,
      annotationsVisible: true,
    });
    expect(result.current.data).toMatchObject({ state: "ready", awaitingBake: true });
    // max(180 s, 4 × 60 s) = 240 s
    act(() => void vi.advanceTimersByTime(239_000));
    // One second short of the limit the wait must still hold; the next second ends it and the
    // clean clip plays.
    expect(result.current.data).toMatchObject({ awaitingBake: true });
    act(() => void vi.advanceTimersByTime(1_000));
    expect(result.current.data).toMatchObject({
      awaitingBake: false,
      previewMediaSrc: expect.stringContaining("clip.mp4"),
    });
  });

  it("asks for the signed copy when a local file fails, and plays it once it comes", () => {
    const { result, rerender, args, requestSignedFallback } = player();
    // Marks the local file as failed. No other source is at hand yet, so the state is fallback
    // until the rerender below brings a signed address for the same revision.
    act(() => result.current.actions.repairPreview());
    expect(requestSignedFallback).toHaveBeenCalledWith("rev-1");
    expect(result.current.data?.state).toBe("fallback");
    rerender({ ...args, source: source({ remoteFallbackUrl: "https://cdn.test/signed.mp4" }) });
    expect(result.current.data).toMatchObject({
      state: "ready",
      previewMediaSrc: "https://cdn.test/signed.mp4",
    });
  });
});
