/*
 * Pins the exact JSON text written for a recording's ink, because a hash of that text serves as a
 * key and a single changed byte gives another key. The tests start with the payload built from
 * edit metadata, go on to the canonical serialiser's rules for keys, numbers and strings, and end
 * with the check for whether there is ink to bake. Random JSON values back up the fixed rows for
 * round trips and key order.
 */
import { createHash } from "node:crypto";
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { annotationBakePayloadJson, canonicalJson, hasBakeableInk } from "../../src/index";
import { click, freehand } from "./fixtures";

/**
 * Missing parts are written as null instead of being left out, and the keys stand in sorted order.
 * Changing the format number or a field name here changes the hashes made from this text.
 */
const EMPTY_INK_SPEC =
  '{"annotations":null,"bakeFormat":5,"clicks":null,"spatialCrop":null,"temporalSegments":null}';

/**
 * Thirty-two hex digits are the first 16 bytes of the SHA-256 digest.
 */
const contentKey = (text: string) =>
  createHash("sha256").update(text, "utf8").digest("hex").slice(0, 32);

describe("ink spec text", () => {
  // Metadata that is null, absent or filled with unrelated fields ends in the same text as `{}`,
  // so these cases share one key.
  it.each([
    ["{}", {}],
    ["empty lists and a null", { annotations: [], temporalSegments: null, clicks: [] }],
    ["null metadata", null],
    ["absent metadata", undefined],
    ["a null crop", { spatialCrop: null }],
    ["only other fields", { schemaVersion: 2, operations: ["trim"], annotationLayer: { a: 1 } }],
  ])("writes %s as the empty ink spec", (_label, metadata) => {
    expect(annotationBakePayloadJson(metadata)).toBe(EMPTY_INK_SPEC);
  });

  // The SDK's tests check that the bake cache accepts this key.
  it("gives the empty ink spec a 32-digit key", () => {
    const key = contentKey(EMPTY_INK_SPEC);
    expect(key).toBe(
      createHash("sha256")
        .update(Buffer.from(EMPTY_INK_SPEC))
        .digest()
        .subarray(0, 16)
        .toString("hex"),
    );
  });

  it("ignores field order and other fields, and tells one click's release apart", () => {
    const a = { clicks: [click], annotations: [freehand], schemaVersion: 2 };
    // The spreads make new objects with equal content, so the match below can't come from shared
    // references.
    const b = { annotations: [{ ...freehand }], operations: [], clicks: [{ ...click }] };
    expect(annotationBakePayloadJson(a)).toBe(annotationBakePayloadJson(b));
    const later = { ...a, clicks: [{ ...click, releasedAtMs: 1001 }] };
    expect(contentKey(annotationBakePayloadJson(later))).not.toBe(
      contentKey(annotationBakePayloadJson(a)),
    );
  });

  // An empty crop object stays distinct from a null crop, and a list entry of the wrong shape is
  // written out as it is. Validation belongs to `hasBakeableInk`, not to this text.
  it("keeps an empty crop object and takes unvalidated lists as stored", () => {
    expect(annotationBakePayloadJson({ spatialCrop: {}, annotations: [{ bad: true }] })).toBe(
      '{"annotations":[{"bad":true}],"bakeFormat":5,"clicks":null,"spatialCrop":{},"temporalSegments":null}',
    );
  });
});

describe("canonicalJson", () => {
  // Keys sort by UTF-16 code units. The emoji U+1F600 starts with the surrogate D83D, so it comes
  // before U+FF5E although its code point is higher.
  it.each<[string, unknown, string]>([
    ["an absent field is left out, a null kept", { b: undefined, a: null }, '{"a":null}'],
    [
      "an empty key after an empty object",
      [{}, { "": 0 }, { "a\u0000": 1, b: 2 }, { a: 1, "\u0000b": 2 }],
      '[{},{"":0},{"a\\u0000":1,"b":2},{"\\u0000b":2,"a":1}]',
    ],
    [
      "nested keys sorted, array order kept",
      { z: [{ y: 1, x: 2 }, 0], a: { d: 1, c: 2 } },
      '{"a":{"c":2,"d":1},"z":[{"x":2,"y":1},0]}',
    ],
    [
      "keys sorted by code units, not locale",
      { b: 1, B: 2, é: 3, "\u{1F600}": 4, "\uFF5E": 5 },
      '{"B":2,"b":1,"é":3,"\u{1F600}":4,"\uFF5E":5}',
    ],
    ["2.0 as 2", JSON.parse("2.0"), "2"],
    ["1e-6 plainly", 0.000001, "0.000001"],
    ["1e-7 in exponent form", 0.0000001, "1e-7"],
    ["1.5e-7", 1.5e-7, "1.5e-7"],
    ["1e21 in exponent form", 1e21, "1e+21"],
    ["just under 1e21 plainly", 999999999999999900000, "999999999999999900000"],
    ["0.1 shortest", 0.1, "0.1"],
    ["negative zero", -0, "0"],
    ["NaN and infinities", [Number.NaN, Infinity, -Infinity], "[null,null,null]"],
    ["an absent array element", [undefined, 1], "[null,1]"],
    ["a hole", Object.assign(new Array<unknown>(2), { 1: 5 }), "[null,5]"],
    ["booleans", [true, false], "[true,false]"],
    ["escapes", '"\\\b\f\n\r\t\u0001\u001f', '"\\"\\\\\\b\\f\\n\\r\\t\\u0001\\u001f"'],
    ["an unpaired surrogate", "a\uD800b", '"a\\ud800b"'],
    ["non-ASCII as itself", "café \u2028", '"café \u2028"'],
  ])("%s", (_label, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it("hashes a non-ASCII letter as its two UTF-8 bytes", () => {
    const text = canonicalJson({ t: "é" });
    // The text `{"t":"é"}` has 9 characters and 10 bytes, since é takes two bytes in UTF-8.
    expect(Buffer.byteLength(text, "utf8")).toBe(text.length + 1);
  });

  const json = fc.jsonValue({ maxDepth: 4 });
  test.prop([json])("parses back to the value", (value) => {
    // JSON has no negative zero: it reads back as 0.
    expect(JSON.parse(canonicalJson(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  test.prop([fc.dictionary(fc.string(), json, { maxKeys: 8 }), fc.integer()])(
    "never depends on key order",
    (record, seed) => {
      const entries = Object.entries(record);
      // The seed picks the permutation, so a failing order can be replayed. With seed 0, indexes 0
      // to 3 get the ranks 0, 41, 82 and 22, which gives the order 0, 3, 1, 2. Up to 8 keys never
      // share a rank.
      const shuffled = entries
        .map((entry, i) => [entry, (i * 7919 + seed) % 101] as const)
        .sort((a, b) => a[1] - b[1])
        .map(([entry]) => entry);
      expect(canonicalJson(Object.fromEntries(shuffled))).toBe(canonicalJson(record));
    },
  );
});

describe("hasBakeableInk", () => {
  // Annotations count with schema version 2 and not with version 1, while a valid click counts
  // without any version. A click with an empty id is invalid and adds no ink.
  it.each([
    ["no fields", {}, false],
    ["version-1 annotations", { schemaVersion: 1, annotations: [freehand] }, false],
    ["only an invalid click", { clicks: [{ ...click, id: "" }] }, false],
    ["one valid click without annotations", { clicks: [click] }, true],
    ["version-2 annotations", { schemaVersion: 2, annotations: [freehand] }, true],
    ["not an object", "x", false],
  ])("%s: %s", (_label, metadata, bakeable) => {
    expect(hasBakeableInk(metadata)).toBe(bakeable);
  });
});
