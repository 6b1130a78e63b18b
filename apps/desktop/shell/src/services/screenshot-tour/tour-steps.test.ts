/*
 * Checks how the set of finished steps decides the current one, and which shots and journey events
 * finish a step. The pill hint is covered last, since it depends only on the step's name.
 */
import { describe, expect, it } from "vitest";
import {
  resolveScreenshotTourStep,
  screenshotTourPillHint,
  screenshotTourStepForJourney,
  screenshotTourStepForShot,
  screenshotTourStepsCompletedByStop,
  type ScreenshotTourStep,
} from "./tour-steps";

const done = (...steps: ScreenshotTourStep[]) => new Set(steps);

describe("the tour's current step", () => {
  // The set's insertion order is irrelevant: with only "full" done the tour stays on "focus", and
  // once "focus" joins it the tour goes to "draw", then skips the finished "full" and lands on
  // "region".
  it.each([
    [[], "focus"],
    [["full"], "focus"],
    [["focus", "full"], "draw"],
    [["focus", "full", "draw"], "region"],
    [["focus", "draw", "full", "region"], "stop"],
    [["focus", "draw", "full", "region", "stop", "paste"], "complete"],
  ] as [ScreenshotTourStep[], ScreenshotTourStep][])("done %j is on %s", (steps, step) => {
    expect(resolveScreenshotTourStep(done(...steps))).toBe(step);
  });

  it("moves on to the paste from any point once the session stops", () => {
    for (const before of [done(), done("focus", "full")]) {
      const after = screenshotTourStepsCompletedByStop(before);
      expect(resolveScreenshotTourStep(after)).toBe("paste");
      // The completed steps come back in a new set, so the one passed in must stay unchanged.
      expect(before.has("stop")).toBe(false);
    }
  });
});

describe("what satisfies a step", () => {
  // Origin is tested before capture, so an ink shot earns nothing even when it covers the display.
  // A manual shot without a capture kind earns nothing either.
  it.each([
    [{ origin: "manual", capture: "display" }, "full"],
    [{ origin: "manual", capture: "region" }, "region"],
    [{ origin: "manual" }, null],
    [{ origin: "ink", capture: "display" }, null],
    [{ origin: "ink", capture: "region" }, null],
  ])("a shot %j satisfies %s", (shot, step) => {
    expect(screenshotTourStepForShot(shot)).toBe(step);
  });

  // Both the event and the tool must match: picking the pencil without drawing finishes no step,
  // and neither does a first stroke with the arrow.
  it.each([
    ["first-stroke", { tool: "focus" }, "focus"],
    ["first-stroke", { tool: "pencil" }, "draw"],
    ["first-stroke", { tool: "arrow" }, null],
    ["first-stroke", undefined, null],
    ["tool-changed", { tool: "pencil" }, null],
  ])("%s with %j satisfies %s", (event, detail, step) => {
    expect(screenshotTourStepForJourney(event, detail)).toBe(step);
  });

  it("points the pill at the tool, the capture button or stop, and at nothing afterwards", () => {
    expect(
      ["focus", "draw", "full", "region", "stop", "paste", "complete", "other"].map(
        screenshotTourPillHint,
      ),
    ).toEqual(["focus", "pencil", "camera", "camera", "stop", null, null, null]);
  });
});
