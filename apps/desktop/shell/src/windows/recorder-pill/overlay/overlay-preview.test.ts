/*
 * Runs the pretend recording on fake timers and checks its clock, pause, upload failure and end.
 * The live part is a double, so the messages seen on the window are the ones the preview sends
 * itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  OVERLAY_PREVIEW_RECORDING_ID,
  PILL_TICK_MS,
  PREVIEW_FAILURE_AFTER_SECONDS,
} from "./pill-constants";
import { OverlayPreview } from "./overlay-preview";
import { pillPartsDouble } from "./testing/pill-parts-double";

afterEach(() => vi.useRealTimers());

function previewPart() {
  const double = pillPartsDouble();
  // The double opens no window of its own. Without this flag the first tick would find no live
  // window and end the preview.
  double.parts.live.applyStateFrom.mockImplementation(
    () => void (double.parts.window.hasWindow = true),
  );
  return { ...double, preview: new OverlayPreview(double.env, double.partsOf) };
}

describe("the preview part", () => {
  it("shows a pretend recording whose clock and tasks run until paused", () => {
    vi.useFakeTimers();
    const { preview, parts } = previewPart();
    preview.start({ elapsedSeconds: 10, cancelConfirm: true });
    expect(parts.window.openNextWithCancelConfirm).toHaveBeenCalledWith(true);
    expect(parts.live.forgetStopped).toHaveBeenCalledWith(OVERLAY_PREVIEW_RECORDING_ID);
    expect(parts.live.applyStateFrom).toHaveBeenCalledWith(
      false,
      expect.objectContaining({ recordingId: OVERLAY_PREVIEW_RECORDING_ID, elapsedSeconds: 10 }),
    );
    // Starting at 10, two ticks bring the clock to 12.
    vi.advanceTimersByTime(2 * PILL_TICK_MS);
    expect(parts.window.send).toHaveBeenLastCalledWith({ elapsedSeconds: 12 });
    preview.setPaused(true);
    parts.window.send.mockClear();
    vi.advanceTimersByTime(2 * PILL_TICK_MS);
    expect(parts.window.send).not.toHaveBeenCalled();
  });

  it("fails its upload after a while when asked to show upload trouble", () => {
    vi.useFakeTimers();
    const { preview, parts } = previewPart();
    preview.start({ uploadTrouble: true });
    // The failure is counted in ticks, so time moves by exactly that many.
    vi.advanceTimersByTime(PREVIEW_FAILURE_AFTER_SECONDS * PILL_TICK_MS);
    expect(parts.window.send).toHaveBeenCalledWith(
      expect.objectContaining({ uploadState: "failed" }),
    );
  });

  it("ends itself when its window goes, and a second end does nothing", () => {
    vi.useFakeTimers();
    const { preview, parts } = previewPart();
    preview.start();
    parts.window.hasWindow = false;
    // The window is noticed missing at the next tick, not at once.
    vi.advanceTimersByTime(PILL_TICK_MS);
    expect(parts.roles.name).toBe("live");
    expect(parts.live.endPreviewRecording).toHaveBeenCalledTimes(1);
    preview.end();
    // The one close comes from the tick; the explicit end finds no preview role and returns early.
    expect(parts.window.close).toHaveBeenCalledTimes(1);
  });

  it("does not open over a recording", () => {
    const { preview, parts } = previewPart();
    parts.live.recordingActive = true;
    preview.start();
    expect(parts.roles.name).toBe("live");
  });
});
