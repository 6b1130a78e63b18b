/*
 * Feeds hand-built events to the pushed-event reader and checks what comes back. The cases run
 * from a full event, through ones that must be dropped, to ones with odd fields that must be
 * repaired. A bad envelope or unknown kind costs the whole event, while a bad field inside a known
 * kind costs only that field.
 */
import { describe, expect, it } from "vitest";
import { readLiveGenerationEvent } from "./live-generation-events";

const envelope = { seq: 3, sessionId: "s1", atMs: 1000 };

describe("reading a pushed live generation event", () => {
  it("keeps a well-formed event as it is, stamp included", () => {
    const event = {
      ...envelope,
      type: "call-status",
      chunkIndex: 2,
      status: "waiting-retry",
      detail: null,
      retry: { round: 1, maxRounds: 3, retryAtMs: 5000 },
    };
    // The kind's schema does not list the stamp and so strips it; equality holds because the
    // reader spreads the parsed envelope back over the fields.
    expect(readLiveGenerationEvent(event)).toEqual(event);
  });

  // Most rows fail the envelope check; "mystery" has a valid envelope and is stopped only by the
  // kind lookup.
  it.each([
    ["no kind", { ...envelope }],
    ["no seq", { type: "clock", sessionId: "s1", atMs: 1 }],
    ["a session that is not text", { ...envelope, sessionId: 7, type: "clock" }],
    ["a kind the table does not hold", { ...envelope, type: "mystery", chunkIndex: 2 }],
    ["not a record", "clock"],
  ])("drops an event with %s", (_label, value) => {
    expect(readLiveGenerationEvent(value)).toBeNull();
  });

  it("reads each odd or missing field as its empty value and keeps the rest", () => {
    const read = readLiveGenerationEvent({
      ...envelope,
      type: "ops-applied",
      chunkIndex: 4,
      closingSweep: "yes",
      opsSummary: 12,
      operations: [{ action: "CREATE" }, null],
      outcomes: [{ index: 0, action: "CREATE", result: "applied", taskId: 9 }],
      before: "none",
      after: [{ id: "t1", title: "Task", timestampCount: Number.NaN }],
      documentTitle: "Doc",
    });
    // The null operation becomes {}, NaN becomes 0 because z.number() refuses it, and the numeric
    // taskId becomes null rather than "9".
    expect(read).toEqual({
      ...envelope,
      type: "ops-applied",
      chunkIndex: 4,
      closingSweep: false,
      opsSummary: "",
      operations: [{ action: "CREATE" }, {}],
      outcomes: [
        {
          index: 0,
          action: "CREATE",
          result: "applied",
          taskId: null,
          reason: null,
          rejectedTimestamps: 0,
        },
      ],
      before: [],
      after: [
        {
          id: "t1",
          title: "Task",
          summary: "",
          bodyMarkdown: "",
          canceled: false,
          createdInChunk: null,
          lastSeenChunk: null,
          timestampCount: 0,
          spokenAtGlobalSec: null,
        },
      ],
      documentTitle: "Doc",
      proposedTitle: null,
    });
  });

  it("keeps a nested record with an odd field, and drops a nested one that is not a record", () => {
    const started = readLiveGenerationEvent({
      ...envelope,
      type: "session-started",
      plan: { durationSec: 60, overlapSec: "5" },
    });
    // Nothing is coerced: the text "5" reads as 0, not 5.
    expect(started).toMatchObject({ plan: { durationSec: 60, overlapSec: 0 }, windows: [] });
    const status = readLiveGenerationEvent({
      ...envelope,
      type: "call-status",
      chunkIndex: 1,
      status: "inflight",
      retry: "soon",
    });
    // An optional field that is not a record reads as undefined, and the lenient reader then
    // leaves its key out.
    expect(status).not.toHaveProperty("retry");
  });
});
