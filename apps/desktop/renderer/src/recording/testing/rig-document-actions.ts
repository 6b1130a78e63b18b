/*
 * Scripts the document side of a recording. Preparing a capture creates a draft with new ids, and
 * the later generation and analysis requests echo the ids of the draft they are handed, so one
 * recording can be followed through the calls.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import { vi } from "vitest";
import type { RecordingDocumentActions } from "../recording-controller-types";
import { draftFor } from "./rig-fixtures";

/** Document actions that hand out a fresh session per recording, numbered from 1. */
export function scriptedDocumentActions() {
  // Lives in the closure, so each rig counts from its own start and tests do not shift each
  // other's ids.
  let sessionCounter = 0;
  const actions = {
    prepareDocumentOpen: vi.fn(),
    applyNewDocumentShareDefaults: vi.fn(async () => undefined),
    prepareRecordingCapture: vi.fn(
      async (request: { documentId: string | null; folderId: string | null }) => {
        // Counts every preparation, even one for an existing document. A first call without a
        // document gives session-1 and doc-1; a second for doc-9 gives session-2 and keeps doc-9.
        sessionCounter += 1;
        // A document outranks a folder: with both given, the scope is "document" while folderId is
        // still passed on.
        return draftFor({
          inputId: `session-${sessionCounter}`,
          documentId: request.documentId ?? `doc-${sessionCounter}`,
          folderId: request.folderId,
          assignmentScope: request.documentId ? "document" : request.folderId ? "folder" : "global",
        });
      },
    ),
    materializeRecordingCapture: vi.fn(async () => undefined),
    beginChunkedRecordingGeneration: vi.fn(async () => ({ generationJobId: "job-1" })),
    requestRecordingGeneration: vi.fn(
      async (draft: RecordingCaptureDraft, _result, jobId: string) => ({
        documentId: draft.documentId,
        inputId: draft.inputId,
        generationJobId: jobId,
        folderId: draft.folderId,
      }),
    ),
    requestRecordingAnalysis: vi.fn(async (draft: RecordingCaptureDraft, _finished: unknown) => ({
      documentId: draft.documentId,
      inputId: draft.inputId,
      generationJobId: `analysis-${draft.inputId}`,
      folderId: draft.folderId,
    })),
    revealRecordingCapture: vi.fn(async () => undefined),
    resumeRecordingCaptureDraft: vi.fn(
      async (session: { captureSessionId: string; documentId: string }) =>
        draftFor({ inputId: session.captureSessionId, documentId: session.documentId }),
    ),
    hasRecordingGeneration: vi.fn(async () => false),
    revealStrandedRecordingShells: vi.fn(async () => undefined),
    discardCanceledRecordingShell: vi.fn(async () => undefined),
  } satisfies RecordingDocumentActions;
  return actions;
}
