/*
 * Exercises the model's choice of video, its choice of edit source, the recording overlay and the
 * fitting arithmetic on hand-built records. `video` makes a revision and `recording` wraps it in
 * an input with a single link, so a case states only the fields it turns on. The shared package is
 * not mocked, which means the overlay cases also run its real parsing, cropping and time mapping.
 */
import { describe, expect, it } from "vitest";
import type { DetailInput, DetailMediaRevision, InputMediaEntry } from "./document-detail-records";
import { asset, inkArrow, input, mediaEntry, resolved, revision } from "./testing/detail-fixtures";
import {
  dropClicksUnderInk,
  fitVideoRect,
  getEditableVideoSource,
  getInputVideoSource,
  getRecordingOverlay,
  hasPlayableVideo,
} from "./recording-media-model";

/**
 * The 8000 ms default clears the one-second limit in `hasPlayableVideo`, so a case must shorten it
 * to look like a stub. The base fixture also fills in a storage bucket and path, and a case that
 * needs an unstored revision has to blank both.
 */
function video(id: string, overrides: Partial<DetailMediaRevision> = {}): DetailMediaRevision {
  return revision(id, {
    mediaAssetId: "video-asset",
    mimeType: "video/mp4",
    durationMs: 8000,
    width: 1280,
    height: 720,
    ...overrides,
  });
}

/** A recording link showing `current`, with the asset holding `revisions`. */
function recording(
  current: DetailMediaRevision,
  revisions: DetailMediaRevision[],
  extra: Partial<InputMediaEntry> = {},
): DetailInput {
  // The spreads replace the one-revision asset from `mediaEntry` with one that holds the whole
  // list. The first revision becomes the original, so callers must list the original first and
  // pass at least one revision.
  const entry: InputMediaEntry = {
    ...mediaEntry("link-1", current),
    asset: { ...asset("video-asset", revisions), mediaType: "video" },
    resolved: { ...resolved(current), originalRevisionId: revisions[0]!.id },
    ...extra,
  };
  return input("input-1", { media: [entry] });
}

describe("video entry and playable source", () => {
  it("plays the link of role source over an earlier video link", () => {
    // These two links keep the fixture's "image" asset type, so they count as videos through their
    // MIME type alone.
    const first = { ...mediaEntry("first", video("r-first")), linkRole: "attachment" };
    const second = mediaEntry("second", video("r-second"));
    const source = getInputVideoSource(input("i", { media: [first, second] }), null);
    expect(source?.revisionId).toBe("r-second");
    expect(getInputVideoSource(input("i"), null)).toBeNull();
  });

  it("names the baked file only when the bake is of the shown revision", () => {
    const shown = recording(video("r1"), [video("r1")]);
    const baked = { revisionId: "r1", contentHash: "h", localPath: "/baked.mp4" };
    expect(getInputVideoSource(shown, baked)?.bakedLocalPath).toBe("/baked.mp4");
    // A bake of r0 must not play while r1 is shown, since it would show the picture from before
    // the edit.
    expect(getInputVideoSource(shown, { ...baked, revisionId: "r0" })?.bakedLocalPath).toBeNull();
  });

  // Each row gives a name, the revision overrides, the local preview hint and the expected answer.
  // The fallback address stays null in the fixture, which leaves the hint as the only address a
  // row can have.
  const playable: [string, Partial<DetailMediaRevision>, string | null, boolean][] = [
    ["a long recording with a preview", { editMetadataJson: null }, "/v.mp4", true],
    ["no preview address", {}, null, false],
    [
      "a stub under a second without metadata",
      { durationMs: 900, editMetadataJson: null },
      "/v",
      false,
    ],
    [
      "a stub under a second with the stored default of empty metadata",
      { durationMs: 900, editMetadataJson: {} },
      "/v",
      false,
    ],
    [
      "a short edit that carries metadata",
      { durationMs: 900, editMetadataJson: { temporalSegments: [] } },
      "/v",
      true,
    ],
  ];
  it.each(playable)("hasPlayableVideo: %s", (_name, overrides, hint, expected) => {
    const current = video("r1", overrides);
    const shown = recording(current, [current]);
    // The hint belongs to the resolution and the fixture starts it as null, so it is set after the
    // input is built. The revision's own `localFileHint` plays no part in this check.
    shown.media[0]!.resolved!.localPreviewHint = hint;
    expect(hasPlayableVideo(shown)).toBe(expected);
  });
});

describe("editable source", () => {
  // The original lasts 20 seconds while the trimmed revision keeps the 8000 ms default, so the
  // expected duration shows which of the two was taken as the base.
  const original = video("orig", { localFileHint: "/rec/orig.mp4", durationMs: 20_000 });
  const trimmed = video("trim", {
    parentRevisionId: "orig",
    localFileHint: "/rec/trim.mp4",
    editMetadataJson: { temporalSegments: [{ sourceStartMs: 0, sourceEndMs: 5000 }] },
  });

  it("cuts from the original when its file is usable, keeping the shown revision as base", () => {
    const source = getEditableVideoSource(recording(trimmed, [original, trimmed]), "user-1");
    expect(source).toMatchObject({
      parentRevisionId: "orig",
      baseResolvedRevisionId: "trim",
      localSourcePath: "/rec/orig.mp4",
      sourceDurationMs: 20_000,
      inputMediaLinkId: "link-1",
      editMetadataJson: trimmed.editMetadataJson,
      assetOwnerId: "user-1",
      workspaceId: "ws-1",
    });
  });

  it("takes an original held only in the cloud, and edits the current one when the original has neither", () => {
    // The fixture's bucket and path remain, so the original still counts as usable. The local path
    // comes back empty and is not borrowed from the trimmed file.
    const cloudOnly = { ...original, localFileHint: null };
    expect(
      getEditableVideoSource(recording(trimmed, [cloudOnly, trimmed]), "user-1"),
    ).toMatchObject({
      parentRevisionId: "orig",
      localSourcePath: "",
      sourceStoragePath: "path/orig",
    });
    // With no file and no stored object the original drops out, and the shown revision becomes
    // both the parent and the base.
    const lost = { ...original, localFileHint: null, storageBucket: "", storagePath: "" };
    expect(getEditableVideoSource(recording(trimmed, [lost, trimmed]), "user-1")).toMatchObject({
      parentRevisionId: "trim",
      localSourcePath: "/rec/trim.mp4",
    });
  });

  // The revision is created by "user-1" and keeps its stored object. A refused hint therefore
  // gives an empty path and not a null source, and that empty string is what the rows expect.
  const hints: [string, string, string | null, string][] = [
    ["a blob address", "blob:zorvia/abc", "user-1", ""],
    ["a web address", "HTTPS://cdn.example/v.mp4", "user-1", ""],
    ["another user's file", "/rec/theirs.mp4", "user-2", ""],
    ["nobody signed in", "/rec/mine.mp4", null, ""],
    ["the creator's file", "/rec/mine.mp4", "user-1", "/rec/mine.mp4"],
  ];
  it.each(hints)("a local hint that is %s", (_name, hint, userId, expected) => {
    const only = video("only", { localFileHint: hint });
    expect(getEditableVideoSource(recording(only, [only]), userId)?.localSourcePath).toBe(expected);
  });

  it("gives nothing when neither a usable file nor a stored object is known", () => {
    // Both halves are needed for null: with the storage fields left in place, the refused blob
    // address would still yield a source with an empty path.
    const bare = video("bare", { localFileHint: "blob:x", storageBucket: "", storagePath: "" });
    expect(getEditableVideoSource(recording(bare, [bare]), "user-1")).toBeNull();
  });
});

describe("recording overlay", () => {
  // The ink is shown from 1000 but the pen went down at 800, so 800 is taken as its beginning.
  const arrow = inkArrow({
    to: { x: 0.5, y: 0.5 },
    timeRangeMs: { startMs: 1000, endMs: 4000 },
    penDownMs: 800,
  });
  const click = (id: string, pressedAtMs: number, releasedAtMs: number) => ({
    id,
    pressedAtMs,
    releasedAtMs,
    x: 0.3,
    y: 0.3,
  });

  it("drops a click that put the pen down and keeps one wholly before the ink", () => {
    // "drew" goes because 950 is before 1000 and 800 is before its release at 1200. "before" stays
    // because it ended at 200, ahead of the pen at 800. "after" stays because it was pressed at
    // 5000, when the ink was already visible.
    const clicks = [
      click("drew", 950, 1200),
      click("before", 100, 200),
      click("after", 5000, 5100),
    ];
    const kept = dropClicksUnderInk(clicks, [arrow as never]).map((c) => c.id);
    expect(kept).toEqual(["before", "after"]);
  });

  it("maps to the crop and to source time, and is null with nothing to draw", () => {
    // The metadata holds no crop, so the arrow and the click both survive the mapping. The click
    // ends at 200, well before the pen goes down at 800.
    const metadata = {
      schemaVersion: 2,
      annotations: [arrow],
      clicks: [click("c", 100, 200)],
      temporalSegments: [{ sourceStartMs: 2000, sourceEndMs: 6000 }],
    };
    const current = video("r1", { editMetadataJson: metadata });
    const overlay = getRecordingOverlay(recording(current, [current]));
    expect(overlay?.annotations).toHaveLength(1);
    expect(overlay?.clicks.map((c) => c.id)).toEqual(["c"]);
    // The kept segment starts at 2000 in the source, so 500 ms into the shown video is 2500 ms
    // there.
    expect(overlay?.sourceTimestampMs(500)).toBe(2500);
    // A trim alone is metadata but gives nothing to draw.
    const plain = video("r2", { editMetadataJson: { temporalSegments: [] } });
    expect(getRecordingOverlay(recording(plain, [plain]))).toBeNull();
  });
});

describe("fitVideoRect", () => {
  // In the first row the width is the tighter side: 400 / 1280 is 0.3125, which makes the height
  // 225 and leaves (400 - 225) / 2 = 87.5 above and below. In the second the height is tighter, so
  // the free space falls left and right. A zero or negative size gives null.
  it.each([
    [[400, 400, 1280, 720], { x: 0, y: 87.5, width: 400, height: 225 }],
    [
      [400, 100, 1280, 720],
      { x: (400 - 1280 * (100 / 720)) / 2, y: 0, width: 1280 * (100 / 720), height: 100 },
    ],
    [[0, 400, 1280, 720], null],
    [[400, 400, 1280, -1], null],
  ] as const)("box and video %j", (sizes, expected) => {
    const [bw, bh, vw, vh] = sizes;
    const rect = fitVideoRect(bw, bh, vw, vh);
    // The scale is a floating-point quotient, so the sides are compared approximately.
    if (expected === null) expect(rect).toBeNull();
    else
      for (const [key, value] of Object.entries(expected))
        expect(rect?.[key as "x"]).toBeCloseTo(value);
  });
});
