/*
 * Runs literal values through the annotation and click schemas and through the two metadata
 * readers, pinning which inputs pass and what comes back. Most cases spread a valid base object
 * and change one field, so a failure points at that field. The two readers treat bad entries
 * differently: one invalid annotation makes the whole edit metadata null, while an invalid click
 * is left out and its neighbours survive. The results are also checked for stripped extra fields,
 * kept order and the cap on clicks.
 */
import { describe, expect, it } from "vitest";
import {
  ANNOTATION_COLOR_SWATCHES,
  MAX_RECORDING_CLICK_EVENTS,
  RELEASED_BEFORE_PRESSED_MESSAGE,
  annotationObjectSchema,
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  recordingClickEventSchema,
} from "../../src/index";
import { click, freehand } from "./fixtures";

/**
 * Only the required text fields are set, with an empty string as the text. The optional style and
 * timeRangeMs are absent, so cases can add them or check that parsing does not invent them.
 */
const text = {
  id: "t1",
  kind: "text",
  color: "#111111",
  text: "",
  fontSize: 0.03,
  position: { x: 0.1, y: 0.1 },
};
/**
 * Has no rotationDeg, so the rotation case adds exactly that one key. Its region also serves the
 * focus case.
 */
const shape = {
  id: "s1",
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#22C55E",
  strokeWidth: 0.004,
  region: { x: 0.1, y: 0.1, width: 0.2, height: 0.2 },
};

describe("annotation object validation", () => {
  // These are valid edge values that a truthiness or length test would wrongly refuse: an empty
  // list, an empty text, a rotation of 0. Colour is not held to the swatches or to hex notation,
  // as "tomato" shows.
  it.each([
    ["an empty freehand", { ...freehand, points: [] }],
    ["an empty text without a style", text],
    ["a shape with rotation 0", { ...shape, rotationDeg: 0 }],
    ["a custom colour", { ...freehand, color: "tomato" }],
    ["a focus region", { id: "q", kind: "focus", color: "#000", region: shape.region }],
  ])("accepts %s", (_label, value) => {
    expect(annotationObjectSchema.safeParse(value).success).toBe(true);
  });

  // Absent and null differ here: leaving timeRangeMs out is fine, but null is refused. One
  // incomplete draw sample is enough to fail its whole object.
  it.each([
    ["a null optional field", { ...freehand, timeRangeMs: null }],
    ["an empty colour", { ...freehand, color: "" }],
    ["an empty id", { ...freehand, id: "" }],
    ["a stroke width of 0", { ...freehand, strokeWidth: 0 }],
    ["an infinite coordinate", { ...freehand, points: [{ x: Infinity, y: 0 }] }],
    ["a NaN pen-down", { ...freehand, penDownMs: Number.NaN }],
    ["an unknown kind", { ...freehand, kind: "scribble" }],
    ["a misspelt enumeration", { ...shape, fill: "Solid" }],
    ["a text style outside the list", { ...text, style: "bold" }],
    [
      "one bad draw sample",
      {
        ...freehand,
        drawPath: [
          { x: 0, y: 0, tMs: 0 },
          { x: 0, y: 0 },
        ],
      },
    ],
    ["a null required field", { ...freehand, points: null }],
  ])("rejects %s", (_label, value) => {
    expect(annotationObjectSchema.safeParse(value).success).toBe(false);
  });

  it("drops undeclared fields at every depth and keeps absent optionals absent", () => {
    const parsed = annotationObjectSchema.parse({
      ...text,
      foo: 1,
      position: { x: 0.1, y: 0.2, z: 3 },
      timeRangeMs: { startMs: 0, endMs: 10, note: "x" },
    });
    expect(parsed).toEqual({
      ...text,
      position: { x: 0.1, y: 0.2 },
      timeRangeMs: { startMs: 0, endMs: 10 },
    });
    // toEqual treats a key holding undefined as missing, so only the "in" checks prove that the
    // key itself is absent.
    expect("style" in parsed).toBe(false);
    expect("foo" in parsed).toBe(false);
  });

  it("keeps no check on coordinate range or time order", () => {
    const value = {
      ...freehand,
      points: [{ x: -3, y: 9 }],
      timeRangeMs: { startMs: 50, endMs: 10 },
    };
    expect(annotationObjectSchema.safeParse(value).success).toBe(true);
  });

  it("counts the one-character bound in UTF-16 units", () => {
    // The emoji takes two UTF-16 units, so slice(0, 1) leaves a lone surrogate of length 1, which
    // still meets the minimum for an id.
    expect(
      annotationObjectSchema.safeParse({ ...freehand, id: "\u{1F600}".slice(0, 1) }).success,
    ).toBe(true);
  });

  it("lists the nine swatches in palette order", () => {
    expect(ANNOTATION_COLOR_SWATCHES).toEqual([
      "#EF4444",
      "#F97316",
      "#EAB308",
      "#22C55E",
      "#3B82F6",
      "#A855F7",
      "#EC4899",
      "#111111",
      "#FFFFFF",
    ]);
  });
});

describe("parseAnnotationEditMetadata", () => {
  // A count of null means the reader must return null. The version must be a number and 1 is too
  // low, yet 2.5 and 3 pass, so it is not matched against an exact list. An empty list also gives
  // null rather than an empty array.
  it.each<[string, unknown, number | null]>([
    ["version 1", { schemaVersion: 1, annotations: [freehand] }, null],
    ["version 2", { schemaVersion: 2, annotations: [freehand] }, 1],
    ["version 3", { schemaVersion: 3, annotations: [freehand] }, 1],
    ["version 2.5", { schemaVersion: 2.5, annotations: [freehand] }, 1],
    ["version as text", { schemaVersion: "2", annotations: [freehand] }, null],
    ["no version", { annotations: [freehand] }, null],
    ["an empty list", { schemaVersion: 2, annotations: [] }, null],
    ["no list", { schemaVersion: 2 }, null],
    ["a list that is not an array", { schemaVersion: 2, annotations: { 0: freehand } }, null],
    [
      "one bad object among good ones",
      { schemaVersion: 2, annotations: [freehand, freehand, { ...freehand, strokeWidth: 0 }] },
      null,
    ],
    ["null", null, null],
    ["an array", [freehand], null],
    ["a string", "x", null],
  ])("%s", (_label, metadata, count) => {
    const result = parseAnnotationEditMetadata(metadata);
    if (count === null) expect(result).toBeNull();
    else expect(result).toHaveLength(count);
  });

  it("returns validated copies in stored order, ignoring other keys", () => {
    const second = { ...freehand, id: "f2", extra: true };
    const result = parseAnnotationEditMetadata({
      schemaVersion: 2,
      operations: ["crop"],
      annotations: [freehand, second],
    });
    expect(result?.map((object) => object.id)).toEqual(["f1", "f2"]);
    // The stored object carries the extra key, so its absence shows that the reader returns the
    // parsed output and not the input object.
    expect(result?.[1]).not.toHaveProperty("extra");
  });
});

describe("click validation and the click reader", () => {
  // Overrides are spread last, so a case can replace any field of the shared click, with the id
  // given separately to tell survivors apart.
  const valid = (id: string, extra: object = {}) => ({ ...click, id, ...extra });

  it("names the release rule in its message", () => {
    const result = recordingClickEventSchema.safeParse(valid("a", { releasedAtMs: 999 }));
    expect(result.success).toBe(false);
    // Comparing the full list of messages also proves that the release rule is the only issue
    // raised.
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([
      RELEASED_BEFORE_PRESSED_MESSAGE,
    ]);
  });

  it.each([null, [click], {}, { clicks: "x" }, 5])("reads %j as no clicks", (metadata) => {
    expect(parseRecordingClicksMetadata(metadata)).toEqual([]);
  });

  // A release at 500 fails the press rule, as do the negative press time, the empty id and the
  // null target. A release at 1000 passes where 999 fails in the case above, which fixes the
  // boundary. That leaves a, e and f.
  it("drops bad clicks one by one and keeps the rest in order", () => {
    const result = parseRecordingClicksMetadata({
      clicks: [
        valid("a"),
        valid("b", { releasedAtMs: 500 }),
        valid("c", { pressedAtMs: -1 }),
        valid(""),
        valid("d", { to: null }),
        valid("e", { releasedAtMs: 1000 }),
        valid("f", { to: { x: 0.6, y: 0.6, extra: 1 }, releasedAtMs: 1200 }),
      ],
    });
    expect(result.map((c) => c.id)).toEqual(["a", "e", "f"]);
    expect(result[2]?.to).toEqual({ x: 0.6, y: 0.6 });
  });

  // The second row separates counting accepted clicks from counting inputs: had the ten bad ones
  // used up the cap, the last id would be c2989 instead of c2999. In the first row c3000 to c3499
  // are cut off.
  it.each([
    ["3500 valid clicks", 0, 3500],
    ["10 invalid then 3000 valid", 10, 3000],
  ])("caps %s at the accepted count", (_label, invalid, validCount) => {
    const clicks = [
      ...Array.from({ length: invalid }, (_, i) => valid(`bad${i}`, { pressedAtMs: -1 })),
      ...Array.from({ length: validCount }, (_, i) => valid(`c${i}`)),
    ];
    const result = parseRecordingClicksMetadata({ clicks });
    expect(result).toHaveLength(MAX_RECORDING_CLICK_EVENTS);
    expect(result[0]?.id).toBe("c0");
    expect(result.at(-1)?.id).toBe("c2999");
  });

  it("never looks past the cap", () => {
    let touched = false;
    const clicks = Array.from({ length: 3000 }, (_, i) => valid(`c${i}`));
    const trap = {};
    // The getter records any read of the id. The trap sits at index 3000, after exactly enough
    // valid clicks to fill the cap, so the reader has to stop before validating it.
    Object.defineProperty(trap, "id", {
      get: () => {
        touched = true;
        return "late";
      },
      enumerable: true,
    });
    parseRecordingClicksMetadata({ clicks: [...clicks, trap] });
    expect(touched).toBe(false);
  });
});
