/*
 * Checks the helpers that work out what a screenshot session retry runs again, keeps and reuses.
 * They are called directly with plain objects, so no store or bridge is set up, and casts cover
 * the fields the helpers do not read. Accepted shapes sit beside near misses, so loosening a check
 * changes a result here.
 */
import { describe, expect, it } from "vitest";
import {
  keptTaskTitles,
  screenshotSessionOfJob,
  storedNarration,
  storedShotUploads,
} from "./screenshot-session-retry";

describe("what a retry runs again", () => {
  // The helper reads `kind` and `captureSessionId` from this snapshot; `mode` plays no part in the
  // answer.
  const session = { kind: "screenshot_session", mode: "chunked", captureSessionId: "s1" };
  // An empty mode counts as cloud because the helper falls back with `||`, where `??` would keep
  // the empty string. A capture id of two spaces trims to nothing and gives null.
  it.each([
    ["a screenshot session's cloud run", "cloud", session, "s1"],
    ["one whose mode was left empty", "", session, "s1"],
    ["a local job with the same snapshot", "local", session, null],
    ["a recording's cloud run", "cloud", { captureSessionId: "r1" }, null],
    ["a session snapshot without its capture", "cloud", { kind: "screenshot_session" }, null],
    ["a blank capture id", "cloud", { ...session, captureSessionId: "  " }, null],
  ])("%s", (_case, executionMode, inputSnapshotJson, expected) => {
    expect(
      screenshotSessionOfJob({
        executionMode: executionMode as "cloud",
        inputSnapshotJson: inputSnapshotJson as Record<string, string>,
      }),
    ).toBe(expected);
  });

  it("runs nothing again without a job", () => {
    expect(screenshotSessionOfJob(null)).toBeNull();
  });
});

describe("what a retry keeps", () => {
  // Titles are compared trimmed and in lower case, and the first spelling wins, so the second
  // entry is dropped as a repeat of the first.
  it("keeps every task the document has, once each, blank titles aside", () => {
    expect(
      keptTaskTitles([
        { title: " Make the button blue " },
        { title: "make the button BLUE" },
        { title: "" },
        { title: "A task the user hid" },
      ]),
    ).toEqual(["Make the button blue", "A task the user hid"]);
  });
});

describe("the narration a retry hears again", () => {
  // Leaving out `segmentsJson` models a transcript that is not loaded, which sends the helper to
  // `bodyText`.
  const transcript = (bodyText: string | null, segmentsJson: unknown[] | null = null) => ({
    kind: "text",
    title: "Transcript",
    bodyText,
    activeTranscript: segmentsJson === null ? null : ({ segmentsJson, text: bodyText } as never),
  });
  // In the last row one segment lacks an end and another has blank text. One valid segment
  // remains, so the body text is not used and its "Now." does not appear.
  it.each([
    [
      "no transcript input",
      [{ kind: "image", title: "shot-1", bodyText: null, activeTranscript: null }],
      [],
    ],
    ["a blank transcript", [transcript("  ")], []],
    [
      "a text with no times",
      [transcript(" Make it blue. ")],
      [{ startMs: 0, endMs: 0, text: "Make it blue." }],
    ],
    [
      "timed segments, broken ones left out",
      [
        transcript("Make it blue. Now.", [
          { startMs: 100, endMs: 900, text: "Make it blue." },
          { startMs: 900, text: "Now." },
          { startMs: 1000, endMs: 1200, text: " " },
        ]),
      ],
      [{ startMs: 100, endMs: 900, text: "Make it blue." }],
    ],
  ])("%s", (_case, inputs, expected) => {
    expect(storedNarration(inputs)).toEqual(expected);
  });
});

describe("the shots a retry finds already in the document", () => {
  const image = (id: string, title: string, pinned: string | null, original: string | null) => ({
    id,
    kind: "image",
    title,
    media: [
      {
        mediaAssetId: `asset-${id}`,
        pinnedRevisionId: pinned,
        asset: original === null ? null : ({ originalRevisionId: original } as never),
      } as never,
    ],
  });
  // i1 is pinned to its own original, so it gets no `bakedRevisionId`; i2 is pinned to another
  // revision and does. i3 fails on its title, i4 on its missing asset, and the last one on its
  // kind.
  it("takes each shot's image input, its clean revision and its inked one when pinned", () => {
    expect(
      storedShotUploads([
        image("i1", "shot-1", "r1", "r1"),
        image("i2", "shot-2", "r2-inked", "r2"),
        image("i3", "Pasted image", null, "r3"),
        image("i4", "shot-4", null, null),
        { id: "t", kind: "text", title: "shot-5", media: [] },
      ]),
    ).toEqual([
      { shotId: "shot-1", inputId: "i1", mediaAssetId: "asset-i1", cleanRevisionId: "r1" },
      {
        shotId: "shot-2",
        inputId: "i2",
        mediaAssetId: "asset-i2",
        cleanRevisionId: "r2",
        bakedRevisionId: "r2-inked",
      },
    ]);
  });
});
