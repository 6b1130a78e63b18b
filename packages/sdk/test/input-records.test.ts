/*
 * Runs the SDK's schemas for inputs, media links, analyses, transcripts and frame tracks against
 * fixture rows, and checks the two transcript helpers. Valid rows must pass as they stand, in full
 * form and, where a list schema exists, with the heavy fields removed. Broken rows are copies of a
 * valid fixture with a single field changed or dropped, so the reported path can only come from
 * that change. The builder tests start from one shared base input and override parts of it, which
 * shows both what the builder fills in and what its validation refuses.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  ValidationError,
  buildInputTranscriptRevision,
  inputAnalysisListItemSchema,
  inputAnalysisSchema,
  inputFrameTrackRevisionListItemSchema,
  inputFrameTrackRevisionSchema,
  inputListItemSchema,
  inputMediaLinkSchema,
  inputSchema,
  inputTranscriptRevisionListItemSchema,
  inputTranscriptRevisionSchema,
  transcriptProviderModel,
} from "../src/index";
import type { InputTranscriptRevisionInput } from "../src/index";
import { expectAccepted, expectRejectedAt } from "./record-assertions";
import {
  T,
  U,
  inputAnalysisRow,
  inputFrameTrackRevisionRow,
  inputMediaLinkRow,
  inputRow,
  inputTranscriptRevisionRow,
  without,
} from "./record-fixtures";

/**
 * These keys are removed together to turn a full analysis row into its list form. The list schema
 * has to accept a row with none of them, while the full schema is tested with all of them in
 * place.
 */
const analysisJsonFields = [
  "requestedChangesJson",
  "resolvedRequestsJson",
  "uiElementMapJson",
  "keyMomentsJson",
  "ambiguitiesJson",
  "rawResponseJson",
];

describe("input records accept valid rows", () => {
  // The explicit tuple type lets rows with different schemas share one table. Typing the value as
  // unknown keeps the compiler from judging the rows, so only the schema decides at run time.
  it.each<[string, z.ZodType, unknown]>([
    ["input", inputSchema, inputRow],
    ["image input", inputSchema, { ...inputRow, kind: "image" }],
    ["input list row", inputListItemSchema, without(inputRow, "bodyText")],
    ["media link", inputMediaLinkSchema, inputMediaLinkRow],
    ["analysis", inputAnalysisSchema, inputAnalysisRow],
    [
      "analysis list row",
      inputAnalysisListItemSchema,
      without(inputAnalysisRow, ...analysisJsonFields),
    ],
    ["transcript revision", inputTranscriptRevisionSchema, inputTranscriptRevisionRow],
    [
      "transcript list row",
      inputTranscriptRevisionListItemSchema,
      without(inputTranscriptRevisionRow, "text", "segmentsJson"),
    ],
    ["frame track", inputFrameTrackRevisionSchema, inputFrameTrackRevisionRow],
    [
      "frame track list row",
      inputFrameTrackRevisionListItemSchema,
      without(inputFrameTrackRevisionRow, "trackJson"),
    ],
    [
      "frame track with a non-UUID session",
      inputFrameTrackRevisionSchema,
      { ...inputFrameTrackRevisionRow, captureSessionId: "not-a-uuid" },
    ],
  ])("%s", (_label, schema, value) => {
    expectAccepted(schema, value);
  });
});

describe("input records reject broken rows", () => {
  // The fourth column is the path at which the schema must report the problem, not merely the fact
  // that it fails. Container types are told apart in both directions: an array is refused for
  // rawResponseJson and trackJson, and an object is refused for keyMomentsJson and segmentsJson. A
  // number given as text, such as schemaVersion "2", is not converted.
  it.each<[string, z.ZodType, unknown, string]>([
    ["input of kind 'screenshot'", inputSchema, { ...inputRow, kind: "screenshot" }, "kind"],
    ["input status 'done'", inputSchema, { ...inputRow, status: "done" }, "status"],
    [
      "input scope 'ticket'",
      inputSchema,
      { ...inputRow, assignmentScope: "ticket" },
      "assignmentScope",
    ],
    [
      "input classification 'pending'",
      inputSchema,
      { ...inputRow, classificationStatus: "pending" },
      "classificationStatus",
    ],
    ["input list row read as a full input", inputSchema, without(inputRow, "bodyText"), "bodyText"],
    [
      "media link role 'thumbnail'",
      inputMediaLinkSchema,
      { ...inputMediaLinkRow, linkRole: "thumbnail" },
      "linkRole",
    ],
    [
      "analysis status 'failed'",
      inputAnalysisSchema,
      { ...inputAnalysisRow, status: "failed" },
      "status",
    ],
    [
      "analysis raw response as an array",
      inputAnalysisSchema,
      { ...inputAnalysisRow, rawResponseJson: [] },
      "rawResponseJson",
    ],
    [
      "analysis key moments as an object",
      inputAnalysisSchema,
      { ...inputAnalysisRow, keyMomentsJson: {} },
      "keyMomentsJson",
    ],
    [
      "transcript segments as an object",
      inputTranscriptRevisionSchema,
      { ...inputTranscriptRevisionRow, segmentsJson: { a: 1 } },
      "segmentsJson",
    ],
    [
      "transcript source 'asr'",
      inputTranscriptRevisionSchema,
      { ...inputTranscriptRevisionRow, sourceKind: "asr" },
      "sourceKind",
    ],
    [
      "frame track as an array",
      inputFrameTrackRevisionSchema,
      { ...inputFrameTrackRevisionRow, trackJson: [] },
      "trackJson",
    ],
    [
      "frame track version as text",
      inputFrameTrackRevisionSchema,
      { ...inputFrameTrackRevisionRow, schemaVersion: "2" },
      "schemaVersion",
    ],
  ])("%s", (_label, schema, value, path) => {
    expectRejectedAt(schema, value, path);
  });
});

describe("transcriptProviderModel", () => {
  // The model is the part after the first colon and before any second one, so "a:b:c" gives "b"
  // and the "c" is lost. A provider without a colon has no model and gives an empty text, not the
  // provider's name.
  it.each([
    ["deepgram:nova-3", "nova-3"],
    ["deepgram", ""],
    ["deepgram:", ""],
    ["a:b:c", "b"],
    ["", ""],
  ])("%j gives %j", (provider, model) => {
    expect(transcriptProviderModel(provider)).toBe(model);
  });
});

describe("buildInputTranscriptRevision", () => {
  // The optional sourceKind and mediaAssetRevisionId are left out on purpose of the defaults test
  // below, which needs them absent. The documentId key stays, with null, because the builder
  // insists on the key itself.
  const base: InputTranscriptRevisionInput = {
    id: U.a,
    ownerId: U.b,
    inputId: U.c,
    documentId: null,
    text: "hello",
    segments: [],
    provider: "deepgram:nova-3",
    createdAt: T,
  };

  // The creator is taken from ownerId, hence U.b in both places, and the model is cut from the
  // provider text. The input's segments come out under the name segmentsJson.
  it("fills the creator, media revision, source kind and model", () => {
    const revision = buildInputTranscriptRevision(base);
    expect(revision).toMatchObject({
      createdBy: U.b,
      ownerId: U.b,
      mediaAssetRevisionId: null,
      sourceKind: "transcription",
      provider: "deepgram:nova-3",
      model: "nova-3",
      segmentsJson: [],
    });
  });

  // Values the caller gives win over the defaults. The provider "deepgram" is kept word for word
  // although no model can be read from it.
  it("keeps a given source kind and media revision, and a provider without a model", () => {
    const revision = buildInputTranscriptRevision({
      ...base,
      sourceKind: "manual_edit",
      mediaAssetRevisionId: U.d,
      provider: "deepgram",
    });
    expect(revision).toMatchObject({
      sourceKind: "manual_edit",
      mediaAssetRevisionId: U.d,
      provider: "deepgram",
      model: "",
    });
  });

  // The last column names the field of the built record, not the key of the input. That is why bad
  // segments are reported at segmentsJson: the check runs on the finished record.
  it.each<[string, Record<string, unknown>, string]>([
    ["an id that is no UUID", { id: "rev-1" }, "id"],
    ["an input id that is no UUID", { inputId: "session-1" }, "inputId"],
    ["segments that are no array", { segments: { a: 1 } }, "segmentsJson"],
    ["an unknown source kind", { sourceKind: "asr" }, "sourceKind"],
    ["a time without zone", { createdAt: "2026-01-02T03:04:05" }, "createdAt"],
  ])("raises a ValidationError for %s", (_label, patch, path) => {
    // The cast lets wrongly typed patches through the compiler. The call is wrapped in a function
    // because toThrow must invoke it itself, and it runs once for the class and once for the
    // message.
    const call = () =>
      buildInputTranscriptRevision({ ...base, ...patch } as InputTranscriptRevisionInput);
    expect(call).toThrow(ValidationError);
    // The message must hold the path followed by a colon and a space. The match is case-sensitive,
    // so the pattern for "id" is not satisfied by a message about "inputId".
    expect(call).toThrow(new RegExp(`${path}: `));
  });

  it("raises when the document key is absent", () => {
    // A missing key differs from null here: base passes with documentId null, yet the same input
    // without the key is refused. The cast goes through unknown because the input type requires
    // the key.
    const input = without(base, "documentId") as unknown as InputTranscriptRevisionInput;
    expect(() => buildInputTranscriptRevision(input)).toThrow(/documentId: /);
  });
});
