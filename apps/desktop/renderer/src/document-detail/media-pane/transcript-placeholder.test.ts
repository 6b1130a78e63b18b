/*
 * Checks that a lone placeholder line is reworded to fit the analysis status, and that lines
 * holding real words pass through untouched.
 */
import { describe, expect, it } from "vitest";
import { TRANSCRIPT_PLACEHOLDER } from "./media-pane-rules";
import {
  FAILED_ANALYSIS_PLACEHOLDER,
  NO_SPEECH_PLACEHOLDER,
  isTranscriptPlaceholder,
  withStatePlaceholder,
} from "./transcript-placeholder";

const placeholder = [{ time: "00:00", timestampMs: 0, text: TRANSCRIPT_PLACEHOLDER }];

describe("the transcript placeholder", () => {
  it.each([
    ["pending", TRANSCRIPT_PLACEHOLDER],
    ["processing", TRANSCRIPT_PLACEHOLDER],
    ["completed", NO_SPEECH_PLACEHOLDER],
    ["ready", NO_SPEECH_PLACEHOLDER],
    ["failed", FAILED_ANALYSIS_PLACEHOLDER],
  ])("for an analysis %s says %j", (status, text) => {
    // Only the text may change; time and timestampMs must survive the rewording.
    expect(withStatePlaceholder(placeholder, status)).toEqual([{ ...placeholder[0], text }]);
    expect(isTranscriptPlaceholder(text)).toBe(true);
  });

  it("leaves real lines alone, even one that reads like the placeholder's neighbour", () => {
    // Two lines, one of them the exact placeholder text: rewording applies only when it is the
    // sole line.
    const lines = [{ text: "Click checkout." }, { text: TRANSCRIPT_PLACEHOLDER }];
    expect(withStatePlaceholder(lines, "completed")).toEqual(lines);
    expect(isTranscriptPlaceholder("Click checkout.")).toBe(false);
  });
});
