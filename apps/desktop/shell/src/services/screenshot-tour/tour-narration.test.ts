import { describe, expect, it } from "vitest";
import {
  estimateNarrationDurationMs,
  screenshotTourNarration,
  screenshotTourPointerCueMs,
} from "./tour-narration";

describe("the tour's narration", () => {
  it.each([
    ["", 1500],
    ["one two three", 1500],
    ["  one two three four five six seven eight nine ten ", 4000],
  ])("estimates %j at %i ms", (line, ms) => {
    expect(estimateNarrationDurationMs(line)).toBe(ms);
  });

  it("has no focus line, and every cue falls inside its own line's estimate", () => {
    expect(screenshotTourNarration.focus).toBe("");
    for (const [key, cue] of Object.entries(screenshotTourPointerCueMs)) {
      const line = screenshotTourNarration[key as keyof typeof screenshotTourNarration];
      expect(cue).toBeLessThan(estimateNarrationDurationMs(line));
    }
  });
});
