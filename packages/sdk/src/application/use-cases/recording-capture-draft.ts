import type { InputAssignmentScope } from "../../domain/entities/input";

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

/** A capture session left over from an earlier run. */
export interface RecordingCaptureSessionRecord {
  captureSessionId: string;
  documentId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  workspaceId: string;
  workspaceOwnerId: string;
}

export interface RecordingGenerationIds {
  documentId: string;
  inputId: string;
  generationJobId: string;
  folderId: string | null;
}
