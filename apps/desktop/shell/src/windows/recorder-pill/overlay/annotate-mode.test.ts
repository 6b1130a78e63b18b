/*
 * Drives the pen logic with doubles for the pill's other parts and a capture source fixed to a
 * window, so arming depends on the latest bounds sample. Samples reach it in two ways:
 * latestSample is what the readiness checks read, while followSample drives the recall of a held
 * tool and the overlay's bounds. Tests that only ask whether arming was tried replace setMode with
 * a recorder.
 */
import { describe, expect, it } from "vitest";
import type { WindowCaptureBoundsSample } from "../../../services/window-capture-bounds/window-capture-bounds-sample";
import { ANNOTATE_RECALL_WINDOW_MS } from "./pill-constants";
import { AnnotateMode } from "./annotate-mode";
import { pillPartsDouble } from "./testing/pill-parts-double";

const box = { x: 10, y: 20, width: 300, height: 200 };
/**
 * Bounds come with a visible sample only, so the other statuses take the branches that hold a tool
 * back or suspend the overlay.
 */
const sample = (
  status: WindowCaptureBoundsSample["status"],
  atUnixMs: number,
): WindowCaptureBoundsSample => ({
  atUnixMs,
  windowId: 5,
  status,
  ...(status === "visible" ? { boundsDip: box } : {}),
});

function annotatePart() {
  const double = pillPartsDouble({
    captureSources: { getPreferredCaptureSourceKind: () => "window" } as never,
  });
  const activations: number[] = [];
  // Without a tracker available() is false on a window surface, and setTool would push state
  // instead of holding the tool.
  double.parts.bounds.tracker = {
    activateOwner: () => void activations.push(1),
    stop: async () => undefined,
  };
  double.parts.window.hasWindow = true;
  const annotate = new AnnotateMode(double.env, double.partsOf);
  return { ...double, annotate, activations };
}

describe("the annotate part", () => {
  it("holds a tool chosen before the window shows, and arms it when it does", () => {
    const { annotate, parts, activations } = annotatePart();
    parts.bounds.latestSample = sample("unavailable", 1_000);
    annotate.setTool("focus");
    expect(activations).toEqual([1]);
    expect(annotate.active).toBe(false);
    // Arming needs the overlay's display; the test stops at the press being recalled.
    const armed: unknown[] = [];
    annotate.setMode = (active, options) => void armed.push([active, options]);
    parts.bounds.latestSample = sample("visible", 1_500);
    annotate.followSample(sample("visible", 1_500));
    expect(armed).toEqual([[true, { tool: "focus" }]]);
  });

  // A held tool is dropped only when its age is greater than the recall window, so an age equal to
  // it would still arm; hence the extra 1.
  it.each([
    ["the window closed", sample("closed", 1_100)],
    ["too late", sample("visible", 1_000 + ANNOTATE_RECALL_WINDOW_MS + 1)],
  ])("forgets a held tool when %s", (_, next) => {
    const { annotate, parts } = annotatePart();
    parts.bounds.latestSample = sample("unavailable", 1_000);
    annotate.setTool("hand");
    const armed: unknown[] = [];
    annotate.setMode = (active) => void armed.push(active);
    annotate.followSample(next);
    // A visible sample that could have armed the pen shows the held tool is gone, not just passed
    // over once.
    annotate.followSample(sample("visible", 1_200));
    expect(armed).toEqual([]);
  });

  it("holds the overlay back while the window is off screen and drops the ink recorded meanwhile", () => {
    const { annotate, overlay, parts } = annotatePart();
    overlay.isOpen.mockReturnValue(true);
    annotate.followSample(sample("unavailable", 1_000));
    // The overlay is already suspended here, so this sample returns early and adds no second call.
    annotate.followSample(sample("unavailable", 1_100));
    expect(overlay.setSuspended.mock.calls).toEqual([[true]]);
    expect(parts.ink.clearRecordedLayer).toHaveBeenCalledWith(1_000);
    annotate.followSample(sample("visible", 1_200));
    expect(overlay.updateBounds).toHaveBeenCalledWith(box);
    expect(overlay.setSuspended.mock.calls).toEqual([[true], [false]]);
  });

  it("leaves the overlay alone while no pen is armed and none is open", () => {
    const { annotate, overlay } = annotatePart();
    annotate.followSample(sample("unavailable", 1_000));
    expect(overlay.setSuspended).not.toHaveBeenCalled();
  });

  it("puts the pen down without a window, and tells the pill when it cannot arm", () => {
    const { annotate, parts, overlay } = annotatePart();
    parts.window.hasWindow = false;
    annotate.setMode(true);
    expect(annotate.active).toBe(false);
    expect(overlay.close).toHaveBeenCalled();
    parts.window.hasWindow = true;
    // Off screen is not closed: the pen stays available to the page although it cannot be armed
    // yet.
    parts.bounds.latestSample = sample("unavailable", 1_000);
    annotate.setMode(true);
    expect(parts.window.send).toHaveBeenLastCalledWith({
      annotateActive: false,
      annotateTool: "pencil",
      annotateAvailable: true,
    });
  });
});
