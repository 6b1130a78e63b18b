/*
 * Pins down what the folder-suggestion schemas let through and how they change what they accept.
 * Ids are trimmed, request texts and lists are held to exact size limits, and a reply must carry
 * its two main keys even when both are null. The request rows spread one change over a valid base,
 * so the change alone decides the verdict.
 */
import { describe, expect, it } from "vitest";
import {
  folderSuggestionRequestSchema,
  folderSuggestionResponseSchema,
  resourceIdSchema,
} from "../src/index";

const workspaceId = "0f8fad5b-d9cb-469f-a165-70867728950e";
const documentId = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

describe("resourceIdSchema", () => {
  // Only the outer white space goes: an upper-case id comes back in upper case, so two spellings
  // of one id remain different strings after parsing.
  it("trims and accepts either letter case", () => {
    expect(resourceIdSchema.parse(`  ${workspaceId.toUpperCase()}\n`)).toBe(
      workspaceId.toUpperCase(),
    );
  });

  // Braces, dropped hyphens, an empty text and a number end in the same message. If a value were
  // accepted, error would be undefined and the comparison would fail too.
  it.each([`{${workspaceId}}`, workspaceId.replaceAll("-", ""), "", 42])("rejects %j", (value) => {
    const result = resourceIdSchema.safeParse(value);
    expect(result.error?.issues[0]?.message).toBe("Expected a resource id.");
  });
});

describe("folderSuggestionRequestSchema", () => {
  const base = { workspaceId: ` ${workspaceId} `, documentId };

  it("accepts the two identifiers alone and trims them", () => {
    expect(folderSuggestionRequestSchema.parse(base)).toEqual({ workspaceId, documentId });
  });

  // Neighbouring rows sit on both sides of a limit: 20,000 units pass and 20,001 fail. With emoji,
  // 10,001 × 2 = 20,002 is over the transcript limit, 151 × 2 = 302 is over the entry limit of
  // 300, and 150 × 2 = 300 just fits. Source may be left out but not set to null.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a transcript at the limit", { transcript: "a".repeat(20_000) }, true],
    ["a transcript past the limit", { transcript: "a".repeat(20_001) }, false],
    ["twenty long entries", { windows: Array(20).fill("w".repeat(300)) }, true],
    ["a 21st entry", { urls: Array(21).fill("u") }, false],
    ["an entry past 300 code units", { windows: ["w".repeat(301)] }, false],
    // Emoji are two code units each: the limits count units, not characters.
    ["a transcript of 10,001 emoji", { transcript: "😀".repeat(10_001) }, false],
    ["an entry of 151 emoji", { urls: ["😀".repeat(151)] }, false],
    ["an entry of 150 emoji", { urls: ["😀".repeat(150)] }, true],
    ["a known source", { source: "settle" }, true],
    ["an unknown source", { source: "auto" }, false],
    ["a null source", { source: null }, false],
  ])("%s", (_label, extra, valid) => {
    expect(folderSuggestionRequestSchema.safeParse({ ...base, ...extra }).success).toBe(valid);
  });

  it("names each failed field", () => {
    const result = folderSuggestionRequestSchema.safeParse({ workspaceId: "x", documentId: "y" });
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([
      ["workspaceId"],
      ["documentId"],
    ]);
  });
});

describe("folderSuggestionResponseSchema", () => {
  const evidence = { query: "q", hits: 3, decision: "top vote", votes: [] };

  // Both newFolder and evidence may be null or absent, whereas folder and reason are present in
  // every row. The last row adds the optional evidence members, with 0 as the lowest
  // transcriptChars.
  it.each<[string, Record<string, unknown>]>([
    ["no suggestion", { folder: null, reason: null }],
    ["an existing folder", { folder: { id: "f", name: "Web" }, reason: "votes", evidence: null }],
    [
      "a new folder with bare evidence",
      { folder: null, newFolder: { name: "Billing" }, reason: "new", evidence },
    ],
    [
      "full evidence",
      {
        folder: null,
        newFolder: null,
        reason: null,
        evidence: {
          ...evidence,
          votes: [
            {
              folderId: "f",
              folderName: "Web",
              score: 1.2,
              folderSimilarity: null,
              documents: [{ documentId: "d", title: "T", similarity: 0.8 }],
            },
          ],
          source: null,
          transcriptChars: 0,
          candidates: [{ folderId: "f", name: "Web", score: 0, sampleTitles: [] }],
          model: { choice: "fallback", reason: "timeout" },
          newFolder: { name: null, reason: "unfiled", basis: ["T"] },
        },
      },
    ],
  ])("accepts %s", (_label, reply) => {
    expect(folderSuggestionResponseSchema.safeParse(reply).success).toBe(true);
  });

  // Unknown keys are stripped, not refused: the reply still parses, but code reading the result
  // does not see them.
  it("drops fields it does not list", () => {
    expect(folderSuggestionResponseSchema.parse({ folder: null, reason: null, extra: 1 })).toEqual({
      folder: null,
      reason: null,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["no folder key", { reason: null }],
    ["no reason key", { folder: null }],
    [
      "an unknown model choice",
      {
        folder: null,
        reason: null,
        evidence: { ...evidence, model: { choice: "guess", reason: "" } },
      },
    ],
    [
      "fractional transcript chars",
      { folder: null, reason: null, evidence: { ...evidence, transcriptChars: 1.5 } },
    ],
    [
      "negative transcript chars",
      { folder: null, reason: null, evidence: { ...evidence, transcriptChars: -1 } },
    ],
  ])("refuses %s without throwing", (_label, reply) => {
    expect(folderSuggestionResponseSchema.safeParse(reply).success).toBe(false);
  });
});
