/*
 * Checks the row builders of a chunked job by calling them directly with plain values: the job
 * made for a session that has none, the insert errors that mean the row is already there, and the
 * update each terminal outcome turns into. The last group passes a record from its builder on to
 * the patch builder, so the two are tested as the pair they form.
 */
import { deterministicChunkedJobId } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import {
  buildTerminalWriteRecord,
  ensuredJob,
  isDuplicateInsertError,
  terminalStatusPatch,
} from "./generation-job-rows";

describe("generation job rows", () => {
  it("names a recording's ensured job after its session and keeps a screenshot session inputless", () => {
    const base = {
      captureSessionId: "cap-1",
      documentId: "doc-1",
      ownerId: "owner-1",
      actingUserId: "user-1",
      revisionId: "rev-1",
    };
    expect(ensuredJob({ ...base, screenshotSession: false })).toMatchObject({
      id: deterministicChunkedJobId("cap-1"),
      ownerId: "owner-1",
      createdBy: "user-1",
      inputId: "cap-1",
      mediaRevisionIds: ["rev-1"],
      requestJson: { route: "/api/chunked-generation/chunk", mode: "chunked", inputId: "cap-1" },
      inputSnapshotJson: { kind: "recording", captureSessionId: "cap-1" },
    });
    const session = ensuredJob({ ...base, revisionId: "", screenshotSession: true });
    expect(session).toMatchObject({
      inputId: null,
      mediaRevisionIds: [],
      inputSnapshotJson: { kind: "screenshot_session" },
    });
    // A partial match ignores extra keys, so the missing input id needs a check of its own.
    expect(session.requestJson).not.toHaveProperty("inputId");
  });

  // Code and message are searched together in lower case, so either alone is enough: the second
  // and third errors carry no code. The last one contains none of the three markers and stays a
  // real failure.
  it.each([
    [{ code: "23505", message: "insert failed" }, true],
    [{ message: 'duplicate key value violates unique constraint "generation_jobs_pkey"' }, true],
    [{ message: "409 Conflict" }, true],
    [{ code: "42501", message: "new row violates row-level security policy" }, false],
  ])("takes %o as an existing row: %s", (error, expected) => {
    expect(isDuplicateInsertError(error)).toBe(expected);
  });

  it.each([
    {
      outcome: "canceled" as const,
      patch: { status: "canceled", canceledAt: "2026-01-01T00:00:00.000Z" },
      from: ["pending", "processing"],
    },
    {
      outcome: "failed" as const,
      patch: {
        status: "failed",
        errorCode: "chunked_generation_failed",
        errorMessage: "Chunked generation failed.",
        completedAt: "2026-01-01T00:00:00.000Z",
      },
      from: ["processing"],
    },
    {
      outcome: "done" as const,
      patch: { status: "done", completedAt: "2026-01-01T00:00:00.000Z" },
      from: ["processing"],
    },
  ])("writes $outcome only over $from, at the terminal time", ({ outcome, patch, from }) => {
    // No error is passed, so the record holds nulls and the failed case shows the default code and
    // message filled in by the patch. The fixed time supplies both completedAt and canceledAt.
    const record = buildTerminalWriteRecord(
      "job-1",
      outcome,
      undefined,
      new Date("2026-01-01T00:00:00.000Z"),
    );
    expect(terminalStatusPatch(record)).toEqual({ patch, fromStatuses: from });
  });
});
