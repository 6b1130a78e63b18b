/*
 * Pins what the shared schemas for identifiers, timestamps, JSON values and folder records accept
 * and refuse. Tables of sample values run through safeParse and are compared with an expected
 * verdict. The schemas validate without converting: identifiers and timestamps come out as the
 * text that went in. The last block covers the two ways of reporting a failure, parseRecord by
 * throwing and tryParseRecord by returning the issues.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  ValidationError,
  documentIdSchema,
  folderIdSchema,
  folderSchema,
  isoTimestampSchema,
  jsonArraySchema,
  jsonObjectSchema,
  jsonValueSchema,
  parseRecord,
  shareEventIdSchema,
  tryParseRecord,
  userIdSchema,
} from "../src/index";
import type { DocumentId, FolderId, RecordIssue } from "../src/index";
import { T, U, folderRow, without } from "./record-fixtures";

describe("entity identifiers", () => {
  // The shape counts, 8-4-4-4-12 hex digits with hyphens, and not the UUID version, so even the
  // nil UUID passes. Braces, which some tools print around a UUID, are refused.
  it.each([
    ["v7", U.a, true],
    ["v5", U.b, true],
    ["v4", U.c, true],
    ["nil", U.d, true],
    ["upper-case digits", U.a.toUpperCase(), true],
    ["non-hex digit", "0190d3c8-8b5f-7c1e-9a3b-1234567890ag", false],
    ["missing hyphen", "0190d3c88b5f-7c1e-9a3b-1234567890ab", false],
    ["short last group", "0190d3c8-8b5f-7c1e-9a3b-1234567890a", false],
    ["long first group", "0190d3c81-8b5f-7c1e-9a3b-1234567890ab", false],
    ["braced", `{${U.a}}`, false],
    ["a number", 42, false],
  ])("%s", (_label, value, ok) => {
    expect(documentIdSchema.safeParse(value).success).toBe(ok);
  });

  it("keeps kinds apart in types while staying plain text at run time", () => {
    // The kinds exist only for the type checker. Each expect-error directive below is itself a
    // test: if the assignment under it ever compiled, the unused directive would become a type
    // error.
    const documentId = documentIdSchema.parse(U.a);
    expect(documentId).toBe(U.a);
    expect(typeof documentId).toBe("string");
    expectTypeOf<DocumentId>().not.toEqualTypeOf<FolderId>();
    expectTypeOf<DocumentId>().toExtend<string>();
    // @ts-expect-error a document id is not a folder id
    const folderId: FolderId = documentId;
    // Counts as a use of the variable, which is declared just for its type error.
    void folderId;
    // @ts-expect-error plain text is not an identifier without validation
    const unchecked: FolderId = U.a;
    void unchecked;
    // The same text passes as a folder id, so the kind comes from the schema chosen and a mix-up
    // between kinds cannot be noticed at run time.
    expect(folderIdSchema.parse(U.a)).toBe(U.a);
  });

  // The upper limit is 2^53 - 1, the largest integer a JavaScript number holds safely. One more,
  // 9007199254740992, can no longer be told apart from its neighbour and is refused. Numeric text
  // is not converted.
  it.each([
    [1, true],
    [9007199254740991, true],
    [0, false],
    [-1, false],
    [1.5, false],
    ["1", false],
    [9007199254740992, false],
  ])("share event id %s", (value, ok) => {
    expect(shareEventIdSchema.safeParse(value).success).toBe(ok);
  });
});

describe("timestamps", () => {
  // Date, the letter T, seconds and a zone are required, while the fraction is optional and may
  // have three or six digits.
  it.each([
    ["Z with milliseconds", "2026-01-02T03:04:05.678Z", true],
    ["Z without fraction", "2026-01-02T03:04:05Z", true],
    ["numeric offset", "2026-01-02T03:04:05.123456+01:00", true],
    ["negative offset", "2026-01-02T03:04:05-05:30", true],
    ["no zone designator", "2026-01-02T03:04:05.678", false],
    ["date alone", "2026-01-02", false],
    ["no seconds", "2026-01-02T03:04Z", false],
    ["space instead of T", "2026-01-02 03:04:05Z", false],
    ["epoch number", 1767323045678, false],
  ])("%s", (_label, value, ok) => {
    expect(isoTimestampSchema.safeParse(value).success).toBe(ok);
  });

  it("keeps the text as given", () => {
    // Normalising to UTC would give 03:04:05Z. Since the offset is kept, comparing two timestamps
    // as text does not reliably give their order in time.
    expect(isoTimestampSchema.parse("2026-01-02T04:04:05+01:00")).toBe("2026-01-02T04:04:05+01:00");
  });
});

describe("JSON forms", () => {
  const nested = { a: [1, null, { b: "x", c: [true, null] }], d: null };
  // The refused values are ones JSON cannot express: JSON.stringify would turn Infinity into null
  // and silently drop an undefined member. The text "{}" is refused as an object because the
  // schema checks values and does not parse text.
  it.each([
    ["value: nested", jsonValueSchema, nested, true],
    ["value: scalar", jsonValueSchema, 3, true],
    ["value: null", jsonValueSchema, null, true],
    ["value: Infinity", jsonValueSchema, { n: Infinity }, false],
    ["value: undefined member", jsonValueSchema, { n: undefined }, false],
    ["value: function", jsonValueSchema, () => 1, false],
    ["object: nested with nulls", jsonObjectSchema, nested, true],
    ["object: array", jsonObjectSchema, [1], false],
    ["object: null", jsonObjectSchema, null, false],
    ["object: text", jsonObjectSchema, "{}", false],
    ["array: with nested nulls", jsonArraySchema, [null, { a: null }], true],
    ["array: object", jsonArraySchema, { 0: 1 }, false],
    ["array: null", jsonArraySchema, null, false],
  ] as const)("%s", (_label, schema, value, ok) => {
    expect(schema.safeParse(value).success).toBe(ok);
  });
});

describe("record validation", () => {
  it("drops unknown keys and keeps the record's own fields", () => {
    const folder = parseRecord(folderSchema, { ...folderRow, legacy_column: 1, extra: "x" });
    expect(folder).toEqual(folderRow);
    expect(folder).not.toHaveProperty("extra");
  });

  it("fails a nullable field whose key is absent and passes it with null", () => {
    // Nullable does not mean optional, so code that builds a folder has to write deletedAt: null
    // explicitly.
    expect(folderSchema.safeParse(without(folderRow, "deletedAt")).success).toBe(false);
    expect(folderSchema.safeParse({ ...folderRow, deletedAt: null }).success).toBe(true);
  });

  it("raises a ValidationError listing every issue, never a partial record", () => {
    // Three separate faults in one value: a missing name, an owner id that is no UUID, and a
    // creation time that is no timestamp. Validation must not stop at the first.
    const bad = { ...without(folderRow, "name"), ownerId: "nope", createdAt: "yesterday" };
    let caught: unknown;
    try {
      parseRecord(folderSchema, bad, "folder");
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ValidationError);
    const error = caught as ValidationError;
    expect(error.code).toBe("VALIDATION_ERROR");
    // The third argument of parseRecord names the record in the message and again in
    // context.record.
    expect(error.message).toMatch(/^Invalid folder: /);
    const issues = error.context?.issues as RecordIssue[];
    // The comparison is ordered, so a change in the order in which issues are reported fails here
    // even if the same three are found.
    expect(issues.map((issue) => issue.path.join("."))).toEqual(["ownerId", "createdAt", "name"]);
    expect(error.message).toContain("ownerId: must be a UUID");
    expect(error.context?.record).toBe("folder");
  });

  it("names the root when the value is not an object", () => {
    // An empty path is printed as "(root)", and without a name argument the message says "record".
    expect(() => parseRecord(userIdSchema, 5)).toThrow(/^Invalid record: \(root\): /);
  });

  it("reports issues without raising on try-validate", () => {
    expect(tryParseRecord(folderSchema, folderRow)).toEqual({ success: true, data: folderRow });
    // The first ten characters are the date alone, which the timestamp schema refuses.
    const failed = tryParseRecord(folderSchema, { ...folderRow, updatedAt: T.slice(0, 10) });
    expect(failed.success).toBe(false);
    // The condition narrows the result type so that `issues` can be read; the assertion above
    // makes sure the branch is taken.
    if (!failed.success) expect(failed.issues[0]?.path).toEqual(["updatedAt"]);
  });
});
