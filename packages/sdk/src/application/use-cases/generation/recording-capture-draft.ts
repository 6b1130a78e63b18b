import type { InputAssignmentScope } from "../../../domain/entities/inputs-and-media/input";

/** The ids and scope of one recording, prepared before its capture session starts. */
export interface RecordingCaptureDraft {
  ownerId: string;
  workspaceId: string;
  workspaceOwnerId: string;
  documentId: string;
  /** Also the capture session id. */
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  folderId: string | null;
  assignmentScope: InputAssignmentScope;
  storagePath: string;
  title: string;
}

/** The ids a capture session is filed under, from its start to a resume after a crash. */
export interface RecordingCaptureSessionRecord {
  captureSessionId: string;
  documentId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  workspaceId: string;
  workspaceOwnerId: string;
}

/** A capture session left over from an earlier run, with about how long it had recorded. */
export interface ResumableCaptureSession extends RecordingCaptureSessionRecord {
  approxDurationMs: number;
  /**
   * Whether this run's chunked generation still drives the session's job (the page reloaded);
   * false for a session taken over after a restart, whose job nobody will finish.
   */
  liveGeneration: boolean;
}

/** Only the ids, so a wider record never leaks its other fields into a copy. */
export function captureSessionIdsOf(
  record: RecordingCaptureSessionRecord,
): RecordingCaptureSessionRecord {
  return {
    captureSessionId: record.captureSessionId,
    documentId: record.documentId,
    inputId: record.inputId,
    mediaAssetId: record.mediaAssetId,
    revisionId: record.revisionId,
    workspaceId: record.workspaceId,
    workspaceOwnerId: record.workspaceOwnerId,
  };
}

export interface RecordingGenerationIds {
  documentId: string;
  inputId: string;
  generationJobId: string;
  folderId: string | null;
}
