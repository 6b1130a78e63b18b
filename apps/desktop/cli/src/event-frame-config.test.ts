/*
 * Checks how environment text becomes frame-selection settings: defaults, clamping and the image
 * profile of each resolution. Each case sets at most the variables it is about, so every other
 * field shows its default.
 */
import { describe, expect, it } from "vitest";
import { mediaResolutionProfile, readEventFrameAnalyzerConfig } from "./event-frame-config";

describe("event-frame settings from the environment", () => {
  // The empty text reads as 0 and is raised to the minimum of 2, while an unset variable gives 36.
  // Fractions are kept, and a resolution outside the three names becomes medium.
  it.each([
    ["FRAME_BUDGET", "", "frameBudget", 2],
    ["FRAME_BUDGET", undefined, "frameBudget", 36],
    ["FRAME_BUDGET", "500", "frameBudget", 160],
    ["FRAME_BUDGET", "twelve", "frameBudget", 36],
    ["FRAME_BUDGET", "12.5", "frameBudget", 12.5],
    ["DEDUPE_THRESHOLD", "0", "dedupeThreshold", 0],
    ["SCENE_THRESHOLD", "0", "sceneThreshold", 1],
    ["AFTER_SETTLE_CAP", "100", "afterSettleCapMs", 250],
    ["AFTER_SETTLE_CAP", "9000", "afterSettleCapMs", 5000],
    ["EVENT_FRAME_MEDIA_RESOLUTION", "huge", "mediaResolution", "medium"],
    ["EVENT_FRAME_MEDIA_RESOLUTION", "low", "mediaResolution", "low"],
  ] as const)("%s=%j gives %s %j", (variable, value, field, expected) => {
    // An undefined value leaves the variable out altogether.
    const config = readEventFrameAnalyzerConfig(value === undefined ? {} : { [variable]: value });
    expect(config[field]).toBe(expected);
  });

  it("clamps the weights and keeps their defaults", () => {
    // 50 is cut to the maximum of 10 and -3 is raised to 0; the other four weights are untouched.
    const config = readEventFrameAnalyzerConfig({ SCORE_VISUAL_CHANGE: "50", SCORE_CLICK: "-3" });
    expect(config.weights).toEqual({
      click: 0,
      keystroke: 4,
      scroll: 2,
      beforeAfterPair: 2,
      visualChange: 10,
      errorProximity: 3,
    });
  });

  it.each([
    ["low", 512, 55],
    ["medium", 768, 68],
    ["high", 1024, 75],
  ] as const)("the %s image profile", (resolution, maxDimension, jpegQuality) => {
    expect(mediaResolutionProfile(resolution)).toEqual({ maxDimension, jpegQuality });
  });
});
