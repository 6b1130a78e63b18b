import type { JsonObject } from "../value-objects/json-value";

/** One recording's frame track and its summary, as the finish hands them to storage. */
export interface FrameTrackWrite {
  ownerId: string;
  inputId: string;
  documentId?: string | null;
  mediaAssetRevisionId: string;
  captureSessionId: string;
  track: JsonObject;
  stats: JsonObject;
}

/** Stores a frame track; one capture keeps one track however often it is written. */
export interface FrameTrackWriterPort {
  write(request: FrameTrackWrite): Promise<{ revisionId: string }>;
}
