/*
 * Maps a capture draft and the facts of its finished recording onto the payload of one analysis
 * job. It does no input or output and keeps no state; the current time comes in as an argument.
 * The draft supplies the ids, while the finished capture supplies the measured facts, the
 * transcript and the screenshots. These are arranged twice, once as the request and once as the
 * input snapshot, and the two forms deliberately carry different details.
 */
import { analyzeRoute } from "@zorvia/shared";
import type { JsonObject, JsonValue } from "../../../domain/value-objects/json-value";
import { MEDIA_BUCKET } from "../../../domain/value-objects/media-storage-paths";
import type { RecordingCaptureDraft } from "./recording-capture-draft";

/** A screenshot the finished capture names, with its stored object. */
export interface FinishedCaptureVisualReference {
  id: string;
  caption: string;
  mediaAssetId: string;
  revisionId: string;
  storageBucket: string;
  storagePath: string;
  mimeType: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
  timestampMs: number;
}

/** What the capture session's finish answers, as far as the analysis request reads it. */
export interface FinishedRecordingCapture {
  captureSessionId: string;
  storagePath: string;
  mimeType: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  transcript: {
    revisionId: string;
    text: string;
    segments: readonly unknown[];
    provider: string;
  } | null;
  visualReferences: readonly FinishedCaptureVisualReference[];
  frameTrack?: { revisionId: string | null; persisted: boolean };
}

/**
 * The field names match those of RequestGenerationInput, so the caller can spread this object
 * straight into a job request.
 */
export interface RecordingAnalysisRequest {
  requestJson: JsonObject;
  inputSnapshotJson: JsonObject;
  mediaRevisionIds: string[];
  transcriptRevisionIds: string[];
}

const APP_SUMMARY = "Zorvia recording document generation.";

/** "MM:SS" of a position in the recording; minutes grow past two digits when they must. */
export function frameTimeLabel(timestampMs: number): string {
  // Rounding to whole seconds happens before the split into minutes, so 59,600 ms becomes 60
  // seconds and reads "01:00", not "00:60". Negative positions are clamped to "00:00", and
  // 6,000,000 ms reads "100:00".
  const seconds = Math.max(0, Math.round(timestampMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The one-call analysis job of a finished recording: its request and its input snapshot. */
export function buildRecordingAnalysisRequest(
  draft: RecordingCaptureDraft,
  finished: FinishedRecordingCapture,
  nowIso: string,
): RecordingAnalysisRequest {
  // This same object is placed in the request and in the snapshot's recordings, so a change to it
  // shows up in both.
  const video: JsonObject = {
    mediaAssetId: draft.mediaAssetId,
    mediaRevisionId: draft.revisionId,
    storageBucket: MEDIA_BUCKET,
    storagePath: finished.storagePath,
    mimeType: finished.mimeType,
    byteLength: finished.byteLength,
    contentHash: finished.contentHash,
    width: finished.width,
    height: finished.height,
    durationMs: finished.durationMs,
  };
  // The request carries the text and segments. The revision id and provider go into the snapshot
  // instead, which in turn leaves out the segments.
  const transcript: JsonObject | null = finished.transcript
    ? {
        text: finished.transcript.text,
        segments: finished.transcript.segments as JsonValue[],
      }
    : null;
  // The screenshot id is written under two keys, and the caption doubles as the file name.
  const images: JsonObject[] = finished.visualReferences.map((reference) => ({
    attachmentId: reference.id,
    id: reference.id,
    inputId: draft.inputId,
    fileName: reference.caption,
    mediaAssetId: reference.mediaAssetId,
    mediaRevisionId: reference.revisionId,
    storageBucket: reference.storageBucket,
    storagePath: reference.storagePath,
    mimeType: reference.mimeType,
    byteLength: reference.byteLength,
    contentHash: reference.contentHash,
    width: reference.width,
    height: reference.height,
    timestampMs: reference.timestampMs,
    caption: reference.caption,
  }));
  // Without screenshots this stays null and the key is left out of the request further down, so a
  // reader sees no eventFrames at all instead of an empty frame list.
  const eventFrames: JsonObject | null =
    finished.visualReferences.length === 0
      ? null
      : {
          eventTimeline: "Keyframes sampled from the screen recording.",
          events: [],
          frames: finished.visualReferences.map((reference) => ({
            id: reference.id,
            name: reference.caption,
            timestampMs: reference.timestampMs,
            timeLabel: frameTimeLabel(reference.timestampMs),
            eventIds: [],
            reasons: ["Sampled visual keyframe from the recording."],
            mimeType: reference.mimeType,
            storageBucket: reference.storageBucket,
            storagePath: reference.storagePath,
          })),
        };
  // A recording without a folder is filed under a fixed project id. The context id is built from
  // the same value: folder "f1" gives project "f1" and context "f1-recording-context".
  const projectId = draft.folderId ?? "gallowick-home";
  const project: JsonObject = {
    id: projectId,
    name: draft.folderId ? "Zorvia Folder" : "Zorvia Home",
    description: APP_SUMMARY,
    createdAt: nowIso,
    updatedAt: nowIso,
  };
  const context: JsonObject = {
    id: `${projectId}-recording-context`,
    projectId,
    appSummary: APP_SUMMARY,
    rawContext: "",
    updatedAt: nowIso,
  };
  const requestJson: JsonObject = {
    route: analyzeRoute.path,
    prompt: "Analyze this screen recording and produce structured implementation tickets.",
    recordingId: draft.inputId,
    inputId: draft.inputId,
    mediaRevisionIds: [draft.revisionId],
    typedPrompt: "",
    transcript,
    video,
    project,
    context,
    projects: [],
    tickets: [],
  };
  if (eventFrames) requestJson["eventFrames"] = eventFrames;
  const inputSnapshotJson: JsonObject = {
    inputId: draft.inputId,
    kind: "recording",
    captureSessionId: finished.captureSessionId,
    recordings: [video],
    images,
    transcript: finished.transcript
      ? {
          revisionId: finished.transcript.revisionId,
          text: finished.transcript.text,
          provider: finished.transcript.provider,
        }
      : null,
  };
  // The entry is written even when storing the track failed, as a null revisionId with persisted
  // false. It is absent only when the capture reported no frameTrack.
  if (finished.frameTrack) {
    inputSnapshotJson["frameTrack"] = {
      revisionId: finished.frameTrack.revisionId,
      persisted: finished.frameTrack.persisted,
    };
  }
  // Only the video's revision is listed as media; the screenshots' revisions are found in the
  // snapshot's images. A recording without a transcript gives an empty list, not a list holding
  // null.
  return {
    requestJson,
    inputSnapshotJson,
    mediaRevisionIds: [draft.revisionId],
    transcriptRevisionIds: finished.transcript ? [finished.transcript.revisionId] : [],
  };
}
