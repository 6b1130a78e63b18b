/*
 * Pins the exact wording of the replay labels and display formats, so a changed separator,
 * rounding rule or fallback fails here. Each table row pairs a finished string with the text
 * expected of it, and a few behaviours that need a fixture have tests of their own. Nothing is
 * mocked, because the formatters work from their arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { ReplaySessionListItem } from "./replay-bridge";
import {
  countLabel,
  describeAnchorOffset,
  describeMediaResolution,
  describeModalityTokens,
  describePricing,
  describePromptVersion,
  describeReplaySession,
  formatCost,
  formatLatency,
  formatPlaybackClock,
  formatRecordingTime,
  isInAnnotationWindow,
  stripInlineMarkdown,
} from "./replay-formats";

/**
 * Builds a plain item with no title, zero duration and no segments. The change is spread last, so
 * a test names just the fields it cares about.
 */
const session = (change: Partial<ReplaySessionListItem> = {}): ReplaySessionListItem => ({
  captureSessionId: "s1",
  documentId: "d1",
  documentTitle: null,
  recordedAtIso: "2027-01-01T09:41:12.000Z",
  chunkCount: 3,
  durationSec: 0,
  recordingPreviewUrl: null,
  hasSegments: false,
  annotatedChunkCount: 0,
  urlChunkCount: 0,
  ...change,
});

describe("session labels", () => {
  // The first row shows the fallbacks: no title, and a zero duration that is left out. The second
  // trims the title and rounds 65.4 seconds to 65, giving 1:05.
  it.each([
    [session(), "(untitled document) — 2027-01-01 09:41 · 3 chunks · no frames"],
    [
      session({
        documentTitle: " Checkout ",
        durationSec: 65.4,
        hasSegments: true,
        annotatedChunkCount: 1,
        urlChunkCount: 2,
      }),
      "Checkout — 2027-01-01 09:41 · 1:05 · 3 chunks · annotations · urls",
    ],
  ])("labels %#", (item, label) => expect(describeReplaySession(item)).toBe(label));
});

describe("display formats", () => {
  // The formatters run while this table is being built, before any test starts, so one that throws
  // breaks the collection of the file instead of failing a single row.
  it.each([
    [formatCost(null), "—"],
    [formatCost(0.00123), "$0.0012"],
    [formatCost(0.5), "$0.500"],
    [formatCost(12.345), "$12.35"],
    [formatLatency(null), "—"],
    [formatLatency(640), "640 ms"],
    [formatLatency(1500), "1.5 s"],
    [formatLatency(12_345), "12 s"],
    [formatRecordingTime(-5), "0:00"],
    [formatRecordingTime(65_999), "1:05"],
    [formatRecordingTime(3_725_000), "1:02:05"],
    [formatPlaybackClock(Number.NaN), "0:00"],
    [formatPlaybackClock(70.9), "1:10"],
    [describeAnchorOffset(10_000, 10_400), "at narration anchor"],
    [describeAnchorOffset(13_000, 10_000), "3s after narration anchor"],
    [describeAnchorOffset(7_000, 10_000), "3s before narration anchor"],
    [describeMediaResolution("MEDIA_RESOLUTION_LOW"), "Low"],
    [describeMediaResolution("MEDIA_RESOLUTION_UNSPECIFIED"), "Unspecified (provider default)"],
    [
      describeModalityTokens({ textTokens: 1200, imageTokens: 3, otherTokens: 0 }),
      "(text 1,200 · image 3)",
    ],
    [
      describeModalityTokens({ textTokens: 1, imageTokens: 2, otherTokens: 3 }),
      "(text 1 · image 2 · other 3)",
    ],
    [describePricing(null), "Pricing unavailable for this model"],
    [
      describePricing({ inputPerMillion: 0.3, outputPerMillion: 2.5, source: "list" }),
      "$0.30/M in · $2.50/M out — list",
    ],
    [stripInlineMarkdown(" **Save** the [`form`](http://x) __now__ "), "Save the form now"],
    [countLabel(1, "failed call"), "1 failed call"],
    [countLabel(0, "unparseable"), "0 unparseables"],
  ])("%j is %j", (actual, expected) => expect(actual).toBe(expected));

  it("takes annotation windows as from-inclusive and until-exclusive", () => {
    // The four probes sit on both sides of each edge: 999 is before the window, 1000 and 1999 are
    // inside, and 2000 is already outside.
    const windows = [{ visibleFromMs: 1000, visibleUntilMs: 2000 }];
    expect([999, 1000, 1999, 2000].map((ms) => isInAnnotationWindow(ms, windows))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it("describes a version with its label, short date and active mark", () => {
    const text = describePromptVersion(
      {
        id: "v",
        versionNumber: 4,
        label: "calm",
        createdAt: "2027-03-05T12:00:00.000Z",
        isActive: true,
        promptTemplate: "",
        modelConfig: {},
        planConfig: {},
      },
      "en-US",
    );
    // The day is rendered in the machine's own time zone. Noon UTC still falls on 5 March in zones
    // from UTC−12 to just under UTC+12, which a time near midnight would not.
    expect(text).toBe("v4 — calm · Mar 5 · active");
  });
});
