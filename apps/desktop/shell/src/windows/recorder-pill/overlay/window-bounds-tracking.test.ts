/*
 * Checks how the tracking part starts, replaces and stops window trackers, and where their samples
 * go. The fake starter keeps each input it is given, so a test plays the tracker by calling the
 * stored sample callback, including one that belongs to a recording already left behind.
 */
import { describe, expect, it, vi } from "vitest";
import type { StartWindowCaptureBoundsTrackerInput } from "../../../services/window-capture-bounds/window-capture-bounds-tracker";
import { WindowBoundsTracking } from "./window-bounds-tracking";
import { pillPartsDouble } from "./testing/pill-parts-double";

/**
 * No window bounds are known in advance here, so the latest sample stays null until a test
 * delivers one.
 */
function boundsPart(kind: "window" | "screen" = "window") {
  const inputs: StartWindowCaptureBoundsTrackerInput[] = [];
  const stopped: number[] = [];
  const updates: [string, unknown][] = [];
  const double = pillPartsDouble({
    captureSources: {
      getPreferredCaptureSourceKind: () => kind,
      getPreferredCaptureNativeWindowId: () => 5,
      getPreferredCaptureWindowBoundsDip: () => null,
      getPreferredCaptureDisplayId: () => "",
      getPreferredCaptureWindowScaleFactor: () => null,
      updatePreferredWindowMetadata: vi.fn(),
    },
    getSdkCapture: () =>
      ({
        updateWindowCaptureBounds: (id: string, s: unknown) => void updates.push([id, s]),
      }) as never,
    startWindowCaptureBoundsTracker: (input) => {
      inputs.push(input);
      // Taken after the push, so trackers are numbered from 1 and a stopped list of [1] means the
      // first one.
      const index = inputs.length;
      return { activateOwner: () => {}, stop: async () => void stopped.push(index) };
    },
  });
  const bounds = new WindowBoundsTracking(double.env, double.partsOf);
  return { ...double, bounds, inputs, stopped, updates };
}

const visible = {
  atUnixMs: 2_000,
  windowId: 5,
  status: "visible" as const,
  boundsDip: { x: 0, y: 0, width: 9, height: 9 },
};

describe("the window bounds part", () => {
  it("tracks a recorded window once per recording, and hands its samples on", () => {
    const { bounds, inputs, parts, updates } = boundsPart();
    bounds.ensure("rec-1");
    // The same id with a running tracker returns early, which is why only one input is recorded.
    bounds.ensure("rec-1");
    expect(inputs).toHaveLength(1);
    inputs[0]!.onSample(visible);
    expect(bounds.latestSample).toEqual(visible);
    expect(updates).toEqual([["rec-1", visible]]);
    expect(parts.annotate.followSample).toHaveBeenCalledWith(visible);
  });

  it("ignores a sample of the recording it moved on from", () => {
    const { bounds, inputs, parts, stopped } = boundsPart();
    bounds.ensure("rec-1");
    bounds.ensure("rec-2");
    expect(stopped).toEqual([1]);
    // This callback still carries rec-1 while rec-2 is tracked, so the sample is dropped before it
    // is stored or passed to the pen.
    inputs[0]!.onSample(visible);
    expect(bounds.latestSample).toBeNull();
    expect(parts.annotate.followSample).not.toHaveBeenCalled();
  });

  it("tracks nothing for a screen, and a stop lets the pen forget the window", () => {
    const screen = boundsPart("screen");
    screen.bounds.ensure("rec-1");
    expect(screen.inputs).toHaveLength(0);
    // A screen source goes through the stop path even with nothing tracked, and that path makes
    // the pen forget its window.
    expect(screen.parts.annotate.forgetWindow).toHaveBeenCalled();
    const tracked = boundsPart();
    tracked.bounds.ensure("rec-1");
    tracked.bounds.stop();
    expect(tracked.bounds.tracker).toBeNull();
    expect(tracked.stopped).toEqual([1]);
  });
});
