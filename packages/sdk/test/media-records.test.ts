/*
 * Checks the schemas for media assets, revisions, bakes, Mux assets, visual references and
 * generation jobs, with most care given to the bake content hash. The hash format is tested alone
 * first, then as part of the Mux asset rule that ties the hash to the variant. After that, two
 * tables run valid and broken copies of the fixture rows through the record schemas. Both the
 * field format and the cross-field rule have an exported message, and the tests compare against
 * those constants.
 */
import { createHash } from "node:crypto";
import { annotationBakePayloadJson } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  BAKE_CONTENT_HASH_MESSAGE,
  MUX_VARIANT_CONTENT_HASH_MESSAGE,
  bakeContentHashSchema,
  generationJobListItemSchema,
  generationJobSchema,
  mediaAssetRevisionListItemSchema,
  mediaAssetRevisionSchema,
  mediaAssetSchema,
  mediaRevisionBakeSchema,
  mediaRevisionMuxAssetSchema,
  visualReferenceListItemSchema,
  visualReferenceSchema,
} from "../src/index";
import { expectAccepted, expectRejectedAt } from "./record-assertions";
import {
  HASH,
  generationJobRow,
  mediaAssetRevisionRow,
  mediaAssetRow,
  mediaRevisionBakeRow,
  mediaRevisionMuxAssetRow,
  visualReferenceRow,
  without,
} from "./record-fixtures";

describe("bake content hash", () => {
  it("accepts the 32-digit key of the shared empty ink spec", () => {
    // Derives a key the long way and shows that the schema takes it. SHA-256 in hex has 64 digits
    // and the first 32 are kept, so the schema and the shared payload function must agree on this
    // shape.
    const key = createHash("sha256")
      .update(annotationBakePayloadJson(undefined), "utf8")
      .digest("hex")
      .slice(0, 32);
    expect(bakeContentHashSchema.safeParse(key).success).toBe(true);
  });

  // The broken values miss the format in one respect apiece. Dropping a digit gives 31 and adding
  // one gives 33, while replacing the first digit by a trailing "g" keeps the length at 32 and
  // spoils only the alphabet. HASH must contain at least one letter, since upper-casing pure
  // digits would change nothing.
  it.each([
    ["32 lower-case digits", HASH, true],
    ["32 upper-case digits", HASH.toUpperCase(), false],
    ["31 digits", HASH.slice(1), false],
    ["33 digits", `${HASH}0`, false],
    ["non-hex letter", `${HASH.slice(1)}g`, false],
  ])("%s", (_label, value, ok) => {
    const result = bakeContentHashSchema.safeParse(value);
    expect(result.success).toBe(ok);
    // The whole list of messages is compared, so a wrong length or a wrong character has to yield
    // exactly one issue with the shared message.
    if (!ok)
      expect(result.error?.issues.map((issue) => issue.message)).toEqual([
        BAKE_CONTENT_HASH_MESSAGE,
      ]);
  });
});

describe("Mux asset variant and content hash", () => {
  // The two allowed pairings: a source asset has a null hash, and a bake has a hash.
  it.each([
    ["source without hash", "source", null],
    ["bake with hash", "bake", HASH],
  ])("accepts %s", (_label, variant, contentHash) => {
    expectAccepted(mediaRevisionMuxAssetSchema, {
      ...mediaRevisionMuxAssetRow,
      variant,
      contentHash,
    });
  });

  // The first two rows have a well-formed hash value but the wrong variant for it, so the pairing
  // message applies. In the third the pairing is right and the hash itself is malformed, so the
  // format message must appear alone. All are reported at contentHash.
  it.each([
    ["source with a hash", "source", HASH, MUX_VARIANT_CONTENT_HASH_MESSAGE],
    ["bake without a hash", "bake", null, MUX_VARIANT_CONTENT_HASH_MESSAGE],
    ["bake with an upper-case hash", "bake", HASH.toUpperCase(), BAKE_CONTENT_HASH_MESSAGE],
  ])("rejects %s on contentHash with one message", (_label, variant, contentHash, message) => {
    expectRejectedAt(
      mediaRevisionMuxAssetSchema,
      { ...mediaRevisionMuxAssetRow, variant, contentHash },
      "contentHash",
      message,
    );
  });

  // The cross-field rule runs after field validation, so a bad status is the only issue reported
  // here. A caller who corrects the fields can then meet a contentHash issue that was not listed
  // the first time.
  it("checks the variant rule only once the fields are valid", () => {
    const result = mediaRevisionMuxAssetSchema.safeParse({
      ...mediaRevisionMuxAssetRow,
      variant: "source",
      status: "done",
    });
    // Paths are arrays in zod; joining them with dots gives the same notation as the path column
    // of the tables.
    expect(result.error?.issues.map((issue) => issue.path.join("."))).toEqual(["status"]);
  });
});

describe("media, visual reference and generation job records accept valid rows", () => {
  // The list schemas are given rows without their large JSON and text fields, which shows that a
  // query may leave those columns out. The score 0.3333 marks selectionScore as a number that may
  // be fractional, unlike the time and size fields refused below.
  it.each<[string, z.ZodType, unknown]>([
    ["media asset", mediaAssetSchema, mediaAssetRow],
    [
      "annotated revision",
      mediaAssetRevisionSchema,
      { ...mediaAssetRevisionRow, revisionKind: "annotated" },
    ],
    [
      "revision list row",
      mediaAssetRevisionListItemSchema,
      without(mediaAssetRevisionRow, "editMetadataJson"),
    ],
    ["bake", mediaRevisionBakeSchema, mediaRevisionBakeRow],
    [
      "visual reference with fractional score",
      visualReferenceSchema,
      { ...visualReferenceRow, selectionScore: 0.3333 },
    ],
    [
      "visual reference list row",
      visualReferenceListItemSchema,
      without(visualReferenceRow, "annotationJson", "ocrText"),
    ],
    ["generation job", generationJobSchema, generationJobRow],
    [
      "generation job list row",
      generationJobListItemSchema,
      without(
        generationJobRow,
        "requestJson",
        "inputSnapshotJson",
        "resultBody",
        "resultMetadataJson",
      ),
    ],
  ])("%s", (_label, schema, value) => {
    expectAccepted(schema, value);
  });
});

describe("media, visual reference and generation job records reject broken rows", () => {
  // Whole-number fields refuse fractions: byteLength 10.5, width 19.2, timestampMs 10.5 and
  // attemptCount 0.5. The score may be fractional but not Infinity. Numbers sent as text are not
  // converted, so durationMs "5000" fails. For arrays the path goes down to the element, as in
  // mediaRevisionIds.0 for the first id.
  it.each<[string, z.ZodType, unknown, string]>([
    [
      "media type 'document'",
      mediaAssetSchema,
      { ...mediaAssetRow, mediaType: "document" },
      "mediaType",
    ],
    ["media source 'camera'", mediaAssetSchema, { ...mediaAssetRow, source: "camera" }, "source"],
    [
      "media status 'processing'",
      mediaAssetSchema,
      { ...mediaAssetRow, status: "processing" },
      "status",
    ],
    [
      "revision kind 'thumbnail'",
      mediaAssetRevisionSchema,
      { ...mediaAssetRevisionRow, revisionKind: "thumbnail" },
      "revisionKind",
    ],
    [
      "revision byte length fractional",
      mediaAssetRevisionSchema,
      { ...mediaAssetRevisionRow, byteLength: 10.5 },
      "byteLength",
    ],
    [
      "revision duration as text",
      mediaAssetRevisionSchema,
      { ...mediaAssetRevisionRow, durationMs: "5000" },
      "durationMs",
    ],
    [
      "revision metadata as array",
      mediaAssetRevisionSchema,
      { ...mediaAssetRevisionRow, editMetadataJson: [] },
      "editMetadataJson",
    ],
    [
      "bake with upper-case hash",
      mediaRevisionBakeSchema,
      { ...mediaRevisionBakeRow, contentHash: HASH.toUpperCase() },
      "contentHash",
    ],
    [
      "bake width fractional",
      mediaRevisionBakeSchema,
      { ...mediaRevisionBakeRow, width: 19.2 },
      "width",
    ],
    [
      "visual reference with fractional time",
      visualReferenceSchema,
      { ...visualReferenceRow, timestampMs: 10.5 },
      "timestampMs",
    ],
    [
      "visual reference score Infinity",
      visualReferenceSchema,
      { ...visualReferenceRow, selectionScore: Infinity },
      "selectionScore",
    ],
    [
      "generation job of kind 'summary'",
      generationJobSchema,
      { ...generationJobRow, generationKind: "summary" },
      "generationKind",
    ],
    [
      "generation job status 'running'",
      generationJobSchema,
      { ...generationJobRow, status: "running" },
      "status",
    ],
    [
      "generation job mode 'edge'",
      generationJobSchema,
      { ...generationJobRow, executionMode: "edge" },
      "executionMode",
    ],
    [
      "generation job with a non-UUID media revision",
      generationJobSchema,
      { ...generationJobRow, mediaRevisionIds: ["rev-1"] },
      "mediaRevisionIds.0",
    ],
    [
      "generation job attempts fractional",
      generationJobSchema,
      { ...generationJobRow, attemptCount: 0.5 },
      "attemptCount",
    ],
    [
      "generation job list row as full job",
      generationJobSchema,
      without(generationJobRow, "resultBody"),
      "resultBody",
    ],
  ])("%s", (_label, schema, value, path) => {
    // Checking the path as well as the failure guards against a row that is refused for some
    // unrelated reason, such as a fixture that has fallen behind its schema.
    expectRejectedAt(schema, value, path);
  });
});
