/*
 * Checks how transcript source kinds from shared content map to stored ones, and how a job record
 * is built from a shared latest result. Both subjects are plain functions, so the fixtures are
 * bare literals cast to the entity types.
 */
import { describe, expect, it } from "vitest";
import type { Document } from "../../../domain/entities/documents/document";
import type { SharedDocumentLatestResult } from "../../../domain/entities/sharing/shared-content";
import { sharedLatestGenerationJob, storedTranscriptSourceKind } from "./shared-snapshot-records";

describe("shared snapshot records", () => {
  // The first three kinds map to themselves, the next three are translated, and dictation has no
  // entry in the table, so it exercises the import fallback.
  it.each([
    ["transcription", "transcription"],
    ["manual_edit", "manual_edit"],
    ["import", "import"],
    ["asr", "transcription"],
    ["speech", "transcription"],
    ["manual", "manual_edit"],
    ["dictation", "import"],
  ])("stores the shared source kind %s as %s", (shared, stored) => {
    expect(storedTranscriptSourceKind(shared)).toBe(stored);
  });

  it("shows a latest result of an unknown status as done, dated by the document without a completion", () => {
    const document = {
      id: "d",
      ownerId: "o",
      updatedAt: "2026-02-01T00:00:00.000Z",
      latestGenerationJobId: "j",
    } as unknown as Document;
    // The null completedAt forces createdAt to come from the document's updatedAt.
    const result = {
      title: "T",
      excerpt: "E",
      body: "B",
      status: "paused",
      completedAt: null,
    } as unknown as SharedDocumentLatestResult;
    expect(sharedLatestGenerationJob(document, result)).toMatchObject({
      id: "j",
      status: "done",
      createdAt: "2026-02-01T00:00:00.000Z",
      ownerId: "o",
      createdBy: "o",
      completedAt: null,
    });
  });
});
