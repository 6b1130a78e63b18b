/*
 * Pins down the three pure steps that complete a transcript after Stop: deciding whether the saved
 * audio past the live words needs transcribing, moving the batch reply onto the recording's clock,
 * and joining the two parts. The cut chosen by the first step is the offset added by the second,
 * and the segments of the second become the outcome merged by the third. Plain values stand in for
 * audio and speech services throughout.
 */
import { describe, expect, it } from "vitest";
import {
  planTranscriptTail,
  tailSegmentsOnRecordingClock,
  withTranscriptTail,
} from "./transcript-tail";

const live = {
  text: "Make the save button green.\n\nAdd a dark mode toggle.",
  segments: [
    { startMs: 1000, endMs: 3000, text: "Make the save button green." },
    { startMs: 5000, endMs: 7000, text: "Add a dark mode toggle." },
  ],
  coveredMs: 7000,
  healthy: true,
  provider: "deepgram:nova-3",
};

describe("whether a stopped recording has a transcript tail", () => {
  // The slack comparison is inclusive: 8500 - 7000 is exactly the 1500 ms allowed, so no tail is
  // planned. Coverage of 20,400 in a 20,000 ms recording leaves -400, which falls under the same
  // rule.
  it.each([
    ["live words end well before the end", 20_000, { coveredMs: 7000 }, true, { fromMs: 7000 }],
    ["live words reach the end within the slack", 8500, { coveredMs: 7000 }, true, null],
    ["no live transcript at all", 20_000, undefined, true, { fromMs: 0 }],
    ["an unknown length", 0, { coveredMs: 7000 }, true, null],
    ["no batch service to ask", 20_000, { coveredMs: 7000 }, false, null],
    ["coverage past the end (clock skew)", 20_000, { coveredMs: 20_400 }, true, null],
  ])("%s", (_name, durationMs, streamed, batchAvailable, expected) => {
    expect(planTranscriptTail({ durationMs, streamed, batchAvailable })).toEqual(expected);
  });
});

describe("the tail's segments on the recording's clock", () => {
  it("shifts each by the cut, drops malformed and empty ones and sorts them", () => {
    const reply = {
      text: "rename the billing tab move the footer",
      segments: [
        { startMs: 6000, endMs: 8000, text: "move  the footer " },
        { startMs: 500, endMs: 2500, text: "rename the billing tab" },
        { startMs: "x", endMs: 1, text: "bad" },
        { startMs: 100, endMs: 200, text: "   " },
      ],
    };
    // The cut at 7000 is added to both ends, so 500 to 2500 becomes 7500 to 9500. The reply lists
    // the later segment first, which makes the sort visible here.
    expect(tailSegmentsOnRecordingClock(reply, { fromMs: 7000 }, 20_000)).toEqual([
      { startMs: 7500, endMs: 9500, text: "rename the billing tab" },
      { startMs: 13_000, endMs: 15_000, text: "move the footer" },
    ]);
  });

  it("spreads text without usable segments over the whole cut", () => {
    expect(
      tailSegmentsOnRecordingClock({ text: " rename it ", segments: [] }, { fromMs: 7000 }, 20_000),
    ).toEqual([{ startMs: 7000, endMs: 20_000, text: "rename it" }]);
  });
});

describe("the transcript once the tail is settled", () => {
  const tail = [{ startMs: 9000, endMs: 11_000, text: "Rename the billing tab." }];

  it("holds the live words then the tail's, and covers the whole recording", () => {
    const whole = withTranscriptTail(
      live,
      { status: "complete", segments: tail, provider: "local-speech" },
      20_000,
    );
    // Coverage is the recording's length, not 11,000 where the last tail segment ends, because
    // silence after it has been dealt with too.
    expect(whole).toEqual({
      text: `${live.text}\n\nRename the billing tab.`,
      segments: [...live.segments, ...tail],
      coveredMs: 20_000,
      healthy: true,
      provider: "deepgram:nova-3",
    });
  });

  it("keeps the live words alone when the tail failed", () => {
    const whole = withTranscriptTail(live, { status: "failed", message: "503" }, 20_000);
    expect(whole).toMatchObject({ text: live.text, segments: live.segments, coveredMs: 20_000 });
  });

  it("takes the tail's provider when there was no live transcript", () => {
    const whole = withTranscriptTail(
      undefined,
      { status: "complete", segments: tail, provider: "local-speech" },
      20_000,
    );
    expect(whole).toMatchObject({ text: "Rename the billing tab.", provider: "local-speech" });
  });

  // What decides is the joined text being empty, not the outcome's status: a completed tail
  // without words gives null just as a failed one does.
  it("is null when nothing at all was heard, so the whole recording is still tried", () => {
    expect(withTranscriptTail(undefined, { status: "failed", message: "503" }, 20_000)).toBeNull();
    expect(
      withTranscriptTail(undefined, { status: "complete", segments: [], provider: "" }, 20_000),
    ).toBeNull();
  });
});
