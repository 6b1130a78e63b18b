/*
 * Pins down which stored records the parser accepts, which keys it strips and which input it
 * answers with null, and then how a record is condensed into a list item. Input starts from the
 * fixture builders' valid record with a field overridden, so a rejection can be traced to that
 * field.
 */
import { describe, expect, it } from "vitest";
import {
  cleaningRecordListItem,
  cleaningThreadRecordSchema,
  parseCleaningThreadRecord,
} from "../../src/index";
import { threadRecord, turnRecord } from "./record-fixture";

/**
 * Has to stay fully valid: one rejection row removes only `concerns` from it and relies on nothing
 * else being wrong.
 */
const explanation = {
  model: "m",
  createdAtMs: 5,
  overall: "Fine.",
  paragraphs: [{ from: 0, rationale: "r", rules: ["keep"], sourceUtterances: [0] }],
  droppedUtterances: [{ i: 1, reason: "filler", lostContent: false }],
  concerns: [],
};

describe("parsing a cleaning thread record", () => {
  it("accepts a full record and drops keys it does not name, at every level", () => {
    const value = {
      ...threadRecord({ explanations: { "1": explanation } }),
      extra: 1,
      turns: [{ ...turnRecord(), note: "x" }],
    };
    // The JSON round trip hands the parser plain decoded data, as a stored record would be.
    const parsed = parseCleaningThreadRecord(JSON.parse(JSON.stringify(value)));
    expect(parsed).not.toBeNull();
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed!.turns[0]).not.toHaveProperty("note");
    expect(parsed!.explanations["1"]).toEqual(explanation);
  });

  it("accepts a turn without its optional fields but not without the required nullable ones", () => {
    const lean = turnRecord();
    expect(parseCleaningThreadRecord(threadRecord({ turns: [lean] }))).not.toBeNull();
    for (const key of ["cleanedBy", "patch", "briefAfter"] as const) {
      const turn: Record<string, unknown> = { ...lean };
      // Deleting from a copy leaves `lean` whole for the next key; the looser record type is what
      // lets a required key be deleted.
      delete turn[key];
      expect(parseCleaningThreadRecord({ ...threadRecord(), turns: [turn] }), key).toBeNull();
      expect(
        parseCleaningThreadRecord(threadRecord({ turns: [{ ...lean, [key]: null }] })),
        `${key} null`,
      ).not.toBeNull();
    }
  });

  // `as never` gets wrongly typed values past the compiler, so the runtime check is what refuses
  // them.
  it.each([
    ["version 2", { version: 2 }],
    ["another source", { source: "server" }],
    ["a turn numbered 0", { turns: [turnRecord({ turn: 0 })] }],
    [
      "an explanation missing concerns",
      { explanations: { "1": { ...explanation, concerns: undefined } } },
    ],
    ["an unknown turn outcome", { turns: [turnRecord({ outcome: "lost" as never })] }],
    ["usage without outputTokens", { turns: [turnRecord({ usage: { inputTokens: 1 } as never })] }],
    ["a result missing its brief", { result: { outcome: "cleaned", shippedText: "" } as never }],
  ])("rejects %s", (_name, fields) => {
    // The spread is shallow: an override of `turns` or `result` replaces the whole value.
    expect(parseCleaningThreadRecord({ ...threadRecord(), ...fields })).toBeNull();
  });

  it("never throws on junk", () => {
    for (const junk of [null, 3, "record", [], { version: 1 }]) {
      expect(parseCleaningThreadRecord(junk)).toBeNull();
    }
  });
});

describe("record list items", () => {
  it("summarises a running record and a finished one", () => {
    // With no turns the utterance count is still 1, matching the fixture's single raw segment.
    expect(cleaningRecordListItem(threadRecord({ turns: [], result: null }))).toEqual({
      sessionId: "session-1",
      source: "desktop",
      documentId: "doc-1",
      label: null,
      startedAtMs: 1_000_000,
      stoppedAtMs: null,
      turnCount: 0,
      utteranceCount: 1,
      outcome: null,
      promptLabel: "route",
    });
    // `parse` throws on an invalid record, so this also proves the finished fixture fits the
    // schema.
    const finished = cleaningThreadRecordSchema.parse(
      threadRecord({
        stoppedAtMs: 2_000_000,
        result: {
          outcome: "raw-tail-shipped",
          brief: [],
          shippedText: "x",
          cleanedText: "x",
          cleanedBy: "local",
          rawChars: 5,
          cleanedChars: 1,
          retentionRatio: 0.2,
        },
      }),
    );
    expect(cleaningRecordListItem(finished)).toMatchObject({
      turnCount: 1,
      outcome: "raw-tail-shipped",
      stoppedAtMs: 2_000_000,
    });
  });
});
