/*
 * Pins down the frame-track rules through the package index: parsing sidecar lines, mapping
 * coordinates, reading sensor lines, deriving events and assembling a track. The mapping and
 * sensor tests share one set of bounds and one frame, in which every display point is two pixels.
 * The derived-event and assembly tests build frames with a helper that turns a sequence number
 * into a time. Most expectations sit exactly on a limit, so a changed comparison or rounding step
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  type FrameTrackFrameEntry,
  buildFrameTrack,
  deriveDwellEvents,
  derivePointerOverEvents,
  deriveSceneEvents,
  mapGlobalDipPointToFrame,
  mapGlobalDipRectToFrame,
  mapOcrObservationsToBlocks,
  parseFrameTrackContentEvent,
  parseFrameTrackFrameEntry,
  parseSensorLine,
  stripUrlToOriginPath,
  summarizeFrameTrack,
} from "./index";

/**
 * The offset of 100 and 50 is not zero, so a mapping that forgot to subtract the origin would
 * fail.
 */
const bounds = { x: 100, y: 50, width: 200, height: 100 };
const frame = { width: 400, height: 200 };
const mapping = { bounds, frame };

describe("sidecar lines", () => {
  // Anything unusable gives null instead of throwing; the last row shows that surrounding blanks
  // are trimmed and unknown fields survive.
  it.each([
    ["blanks", "   ", null],
    ["an array", "[1,2]", null],
    ["not JSON", "{seq: 1", null],
    ["a text seq", '{"seq":"1","timestampMs":5}', null],
    [
      "a whole entry",
      ' {"seq":1,"timestampMs":5,"extra":true} ',
      { seq: 1, timestampMs: 5, extra: true },
    ],
  ])("a frame line of %s", (_label, line, expected) => {
    expect(parseFrameTrackFrameEntry(line)).toEqual(expected);
  });

  it("takes a content line with its extra fields and needs a text kind", () => {
    expect(parseFrameTrackContentEvent('{"kind":"url","timestampMs":3,"url":"x"}')).toEqual({
      kind: "url",
      timestampMs: 3,
      url: "x",
    });
    // A numeric kind is rejected, not converted to text.
    expect(parseFrameTrackContentEvent('{"kind":4,"timestampMs":3}')).toBeNull();
  });
});

describe("mapping into frame pixels", () => {
  // A quarter point past the origin scales to half a pixel, which Math.round takes up to 1. The
  // edge at 300, 150 scales to 400, 200 and is pulled back to the last pixel.
  it.each([
    ["the origin", { x: 100, y: 50 }, { x: 0, y: 0 }],
    [
      "the right and bottom edges, clamped to the last pixel",
      { x: 300, y: 150 },
      { x: 399, y: 199 },
    ],
    ["a half rounded up", { x: 100.25, y: 50.25 }, { x: 1, y: 1 }],
    ["one point left of the bounds", { x: 99, y: 60 }, null],
    ["below the bounds", { x: 150, y: 151 }, null],
  ])("a point at %s", (_label, point, expected) => {
    expect(mapGlobalDipPointToFrame(point, bounds, frame)).toEqual(expected);
  });

  it("refuses empty bounds or frames and cuts a rectangle at the frame's edge", () => {
    // A zero size on either side gives null, since bounds would be divided by and a frame of no
    // height has no pixel to clamp to.
    expect(mapGlobalDipPointToFrame({ x: 0, y: 0 }, { ...bounds, width: 0 }, frame)).toBeNull();
    expect(
      mapGlobalDipPointToFrame({ x: 100, y: 50 }, bounds, { width: 400, height: 0 }),
    ).toBeNull();
    // The corner maps to 300, 100. A width of 500 scales to 1000 but only 100 pixels remain to the
    // right, and the negative height becomes 0.
    expect(mapGlobalDipRectToFrame({ x: 250, y: 100, w: 500, h: -3 }, bounds, frame)).toEqual({
      x: 300,
      y: 100,
      w: 100,
      h: 0,
    });
  });

  it("turns recognition boxes top-left, clamps them and rounds confidence", () => {
    // The first box would start at (1 - 0.9 - 0.3) * 200 = -40 and is clamped to 0. The thin one
    // is 0.4 pixels wide, rounds to 0 and is dropped, as is the blank text.
    const blocks = mapOcrObservationsToBlocks(
      [
        { text: " past the top ", box: { x: 0.1, y: 0.9, w: 0.2, h: 0.3 }, conf: 1.7 },
        { text: "past the left", box: { x: -0.1, y: 0, w: 0.5, h: 0.5 }, conf: -0.2 },
        { text: "plain", box: { x: 0.5, y: 0.5, w: 0.25, h: 0.25 }, conf: 0.456 },
        { text: "odd conf", box: { x: 0.5, y: 0.5, w: 0.25, h: 0.25 }, conf: "high" },
        { text: "too thin", box: { x: 0.5, y: 0.5, w: 0.001, h: 0.2 }, conf: 1 },
        { text: "   ", box: { x: 0, y: 0, w: 1, h: 1 }, conf: 1 },
      ],
      400,
      200,
    );
    // The plain box starts at (1 - 0.5 - 0.25) * 200 = 50 from the top. A confidence that is not a
    // number becomes 0 but does not cost the block its place.
    expect(blocks).toEqual([
      { text: "past the top", bbox: { x: 40, y: 0, w: 80, h: 60 }, conf: 1 },
      { text: "past the left", bbox: { x: 0, y: 100, w: 200, h: 100 }, conf: 0 },
      { text: "plain", bbox: { x: 200, y: 50, w: 100, h: 50 }, conf: 0.46 },
      { text: "odd conf", bbox: { x: 200, y: 50, w: 100, h: 50 }, conf: 0 },
    ]);
    // A frame without width gives an empty list even for a box that covers everything.
    expect(
      mapOcrObservationsToBlocks([{ text: "x", box: { x: 0, y: 0, w: 1, h: 1 }, conf: 1 }], 0, 10),
    ).toEqual([]);
  });
});

describe("sensor lines", () => {
  const start = 1_000_000;
  // The half millisecond makes each of these lines land on 1501, which shows that times are
  // rounded to whole milliseconds.
  const line = (fields: Record<string, unknown>) =>
    JSON.stringify({ atUnixMs: start + 1500.5, ...fields });

  // The rows differ in how blanks are treated: an empty title is kept, an empty bundleId is left
  // out, and an element needs a role or a label. In the address row the user part, query, fragment
  // and default port disappear and the host becomes lower case.
  it.each([
    [
      "a click",
      { type: "click", xGlobal: 200, yGlobal: 100 },
      { kind: "click", timestampMs: 1501, x: 200, y: 100, button: "left" },
    ],
    [
      "an element with a size",
      {
        type: "ax-element",
        xGlobal: 100,
        yGlobal: 50,
        wGlobal: 10,
        hGlobal: 5,
        role: " button ",
        app: "Safari",
        title: "",
      },
      {
        kind: "ax-element",
        timestampMs: 1501,
        x: 0,
        y: 0,
        role: "button",
        label: "",
        bbox: { x: 0, y: 0, w: 20, h: 10 },
        app: "Safari",
        windowTitle: "",
      },
    ],
    [
      "an element without role or label",
      { type: "ax-element", xGlobal: 150, yGlobal: 60, role: " " },
      null,
    ],
    [
      "a window with an empty title",
      { type: "window", app: "Mail", title: "", bundleId: "" },
      { kind: "window", timestampMs: 1501, app: "Mail", title: "" },
    ],
    [
      "an address with user, query and fragment",
      { type: "url", app: "Safari", url: "https://ann:pw@Example.com:443/a/b?q=1#top" },
      { kind: "url", timestampMs: 1501, app: "Safari", url: "https://example.com/a/b" },
    ],
    ["a file address", { type: "url", app: "Safari", url: "file:///etc/passwd" }, null],
    ["an unknown type", { type: "keys" }, null],
  ])("%s", (_label, fields, expected) => {
    expect(parseSensorLine(line(fields), start, mapping)).toEqual(expected);
  });

  it("puts early lines at 0 and drops a click without a mapping but not a window", () => {
    // This line lies 50 ms before the start, so its time is raised to 0. It also passes without a
    // mapping because a window event has no position.
    expect(
      parseSensorLine(JSON.stringify({ atUnixMs: start - 50, type: "window", app: "A" }), start),
    ).toEqual({
      kind: "window",
      timestampMs: 0,
      app: "A",
    });
    expect(
      parseSensorLine(
        JSON.stringify({ atUnixMs: start, type: "click", xGlobal: 150, yGlobal: 60 }),
        start,
      ),
    ).toBeNull();
    // Without atUnixMs the line fails the schema, so the mapping is not reached.
    expect(parseSensorLine('{"type":"click"}', start, mapping)).toBeNull();
    // A port that is not the scheme's default stays in the address.
    expect(stripUrlToOriginPath("http://host:8080/p")).toBe("http://host:8080/p");
    expect(stripUrlToOriginPath("not a url")).toBeNull();
  });
});

/**
 * Frames are 100 ms apart per sequence number, so at(8) is 800 ms, exactly the shortest dwell;
 * fields can override the time.
 */
const at = (seq: number, fields: Partial<FrameTrackFrameEntry> = {}): FrameTrackFrameEntry => ({
  seq,
  timestampMs: seq * 100,
  ...fields,
});

describe("derived events", () => {
  it("makes scene events from the threshold up", () => {
    const region = { x: 1, y: 2, w: 3, h: 4 };
    // A ratio equal to the threshold counts and 0.0799 does not; a frame without a ratio is
    // skipped. The region appears only where the frame had one.
    expect(
      deriveSceneEvents([
        at(0, { changedRatio: 0.08, changedRegion: region }),
        at(1, { changedRatio: 0.0799 }),
        at(2),
        at(3, { changedRatio: 0.5 }),
      ]),
    ).toEqual([
      { kind: "scene", timestampMs: 0, distance: 8, region },
      { kind: "scene", timestampMs: 300, distance: 50 },
    ]);
  });

  // In the 11 px row the first stay holds a single frame and lasts 0 ms, so only the second is
  // reported. In the last row the stay after the gap runs from 1100 to 1800, and its 700 ms are
  // too short; without the gap there would be one dwell up to 1800.
  it.each<[string, FrameTrackFrameEntry[], Array<[number, number]>]>([
    [
      "a move of exactly 10 px stays in one dwell",
      [at(0, { cursor: { x: 0, y: 0 } }), at(8, { cursor: { x: 10, y: -10 } })],
      [[0, 800]],
    ],
    [
      "a move of 11 px starts another",
      [
        at(0, { cursor: { x: 0, y: 0 } }),
        at(8, { cursor: { x: 11, y: 0 } }),
        at(16, { cursor: { x: 11, y: 0 } }),
      ],
      [[800, 1600]],
    ],
    [
      "799 ms is too short",
      [at(0, { cursor: { x: 0, y: 0 } }), { seq: 1, timestampMs: 799, cursor: { x: 0, y: 0 } }],
      [],
    ],
    [
      "a frame without a pointer splits a still pointer in two",
      [
        at(0, { cursor: { x: 5, y: 5 } }),
        at(9, { cursor: { x: 5, y: 5 } }),
        at(10, { cursor: null }),
        at(11, { cursor: { x: 5, y: 5 } }),
        at(18, { cursor: { x: 5, y: 5 } }),
      ],
      [[0, 900]],
    ],
  ])("dwell: %s", (_label, frames, expected) => {
    expect(deriveDwellEvents(frames).map((event) => [event.timestampMs, event.endMs])).toEqual(
      expected,
    );
  });

  it("announces text under the pointer once per stay, and every labelled element", () => {
    // The small block lies inside the big one, so a point in both must pick the area of 200 over
    // that of 10000.
    const blocks = [
      { text: "Big", bbox: { x: 0, y: 0, w: 100, h: 100 }, conf: 1 },
      { text: "Save", bbox: { x: 10, y: 10, w: 20, h: 10 }, conf: 1 },
    ];
    const frames = [
      at(0, { cursor: { x: 30, y: 20 }, ocrBlocks: blocks }), // on the small block's corner
      at(1, { cursor: { x: 15, y: 15 }, ocrBlocks: blocks }),
      at(2, { cursor: { x: 500, y: 500 }, ocrBlocks: blocks }),
      at(3, { cursor: { x: 15, y: 15 }, ocrBlocks: blocks }),
      at(4, { cursor: { x: 50, y: 50 } }),
    ];
    // The blank label yields no event, while the padded one is trimmed.
    const events = derivePointerOverEvents(frames, [
      { kind: "ax-element", timestampMs: 0, label: " Save " },
      { kind: "ax-element", timestampMs: 50, label: "  " },
    ]);
    // The frame at 100 repeats the text and stays silent. The one at 200 is outside both blocks,
    // which is why Save is announced again at 300. At time 0 the OCR event precedes the element
    // event.
    expect(events.map((event) => [event.timestampMs, event.text, event.source])).toEqual([
      [0, "Save", "ocr"],
      [0, "Save", "ax"],
      [300, "Save", "ocr"],
    ]);
  });
});

describe("assembly", () => {
  it("orders by time, keeps recorded events before derived ones, and counts", () => {
    const session = { kind: "session" as const, captureSessionId: "c", mode: "screen" as const };
    // Both lists are passed out of time order, and window precedes scene at the same time so that
    // a stable sort is needed to keep them so.
    const track = buildFrameTrack(
      session,
      [
        at(2, { ocrBlocks: [{ text: "a", bbox: { x: 0, y: 0, w: 1, h: 1 }, conf: 1 }] }),
        at(1, { ocrBlocks: [] }),
      ],
      [
        { kind: "click", timestampMs: 400 },
        { kind: "window", timestampMs: 100 },
        { kind: "scene", timestampMs: 100 },
      ],
    );
    expect(track.frames.map((entry) => entry.seq)).toEqual([1, 2]);
    expect(track.events.map((event) => event.kind)).toEqual(["window", "scene", "click"]);
    // A frame with an empty block list does not count as an OCR frame. The duration is the later
    // of the last frame at 200 and the last event at 400.
    expect(summarizeFrameTrack(track)).toEqual({
      frameCount: 2,
      ocrFrameCount: 1,
      eventCounts: { click: 1, window: 1, scene: 1 },
      durationMs: 400,
    });
    // An empty track gives zeros, not undefined or -Infinity.
    expect(summarizeFrameTrack(buildFrameTrack(session, [], []))).toEqual({
      frameCount: 0,
      ocrFrameCount: 0,
      eventCounts: {},
      durationMs: 0,
    });
  });
});
