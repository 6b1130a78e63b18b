/*
 * Holds the sample records that the scripted bridge and document actions answer with. Their ids
 * agree by default, so a draft and a finish result for session-1 describe the same document, asset
 * and revision.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import type {
  CaptureSourceRecord,
  ConfirmedRecordStartSetup,
  IngestionFinishResult,
} from "../recording-bridge";

/**
 * Overrides are spread last and win over the defaults, even when a key is present with the value
 * undefined.
 */
export function draftFor(overrides: Partial<RecordingCaptureDraft> = {}): RecordingCaptureDraft {
  return {
    ownerId: "owner-1",
    workspaceId: "ws-1",
    workspaceOwnerId: "owner-1",
    documentId: "doc-1",
    inputId: "session-1",
    mediaAssetId: "asset-1",
    revisionId: "rev-1",
    folderId: null,
    assignmentScope: "global",
    storagePath: "ws-1/owner-1/asset-1/rev-1.mp4",
    title: "Task now",
    ...overrides,
  };
}

/**
 * Only the session-based fields vary: "s-late" becomes the input id and gives "sdk-capture-s-late"
 * as pending finalization id. The document id stays doc-1 whichever session finishes.
 */
export function finishResultFor(captureSessionId: string): IngestionFinishResult {
  return {
    captureSessionId,
    documentId: "doc-1",
    inputId: captureSessionId,
    mediaAssetId: "asset-1",
    revisionId: "rev-1",
    activeRevisionId: "rev-1",
    pendingFinalizationId: `sdk-capture-${captureSessionId}`,
    localFilePath: "/media/rec.webm",
    localFileHint: "rec.webm",
    storagePath: "ws-1/owner-1/asset-1/rev-1.mp4",
    mimeType: "video/webm",
    byteLength: 10,
    contentHash: "hash",
    width: 1280,
    height: 720,
    durationMs: 1000,
    transcript: null,
    visualReferences: [],
  };
}

/**
 * One shared object that several bridge answers return, so tests should copy it before changing a
 * field.
 */
export const screenSource: CaptureSourceRecord = {
  id: "screen:1:0",
  name: "Screen 1",
  displayId: "1",
  kind: "screen",
  captureMode: "screen",
  screenCount: 1,
};

/** The same screen as the record-start toolbar's confirmed setup carries it. */
export const confirmedScreenSource: ConfirmedRecordStartSetup["source"] = {
  ...screenSource,
  thumbnail: "",
  displayId: "1",
  kind: "screen",
  captureMode: "screen",
  screenCount: 1,
};
