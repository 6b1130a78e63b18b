/*
 * Works out where one capture session's files live: absolute paths beneath two roots, one for
 * recordings and one for transcriptions. Each path of a session passes the same containment check,
 * which the retention sweep also runs before it deletes. Nothing here touches the disk, so a
 * returned path need not exist.
 */
import path from "node:path";

export const RECORDINGS_ROOT = path.join("recordings", "sdk");
export const TRANSCRIPTIONS_ROOT = "sdk-transcriptions";

/** Where one session's files live under the workspace root. */
export interface SessionPaths {
  recordingDir: string;
  framesDir: string;
  captureExtension: "mp4" | "webm";
  videoPath: string;
  audioPath: string;
  eventLogPath: string;
  contentEventsPath: string;
  frameMetadataPath: string;
  /**
   * Lies under a root of its own, so removing recordingDir leaves it behind and the sweep deletes
   * it in a second call.
   */
  transcriptionDir: string;
}

export function recordingsRoot(mediaRoot: string): string {
  return path.join(mediaRoot, RECORDINGS_ROOT);
}

export function transcriptionsRoot(mediaRoot: string): string {
  return path.join(mediaRoot, TRANSCRIPTIONS_ROOT);
}

/**
 * `root` joined with the session id and segments, or null when the result is the root
 * itself or lies outside it.
 */
export function resolveSessionPath(
  root: string,
  captureSessionId: string,
  ...segments: string[]
): string | null {
  const base = path.resolve(root);
  const target = path.resolve(base, captureSessionId, ...segments);
  const relative = path.relative(base, target);
  // The check runs on the resolved target because an absolute id replaces the base and dot-dot
  // segments climb out of it: id .. under /data/recordings gives the relative path .. and is
  // refused. On Windows a target on another drive comes back absolute, which the last test
  // catches.
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return null;
  return target;
}

function guarded(root: string, id: string, ...segments: string[]): string {
  const resolved = resolveSessionPath(root, id, ...segments);
  if (resolved === null) throw new Error("Recording session path is outside its recording root.");
  return resolved;
}

export function sessionPathsFor(
  mediaRoot: string,
  captureSessionId: string,
  captureMimeType: string | undefined,
): SessionPaths {
  const root = recordingsRoot(mediaRoot);
  // Only the exact type video/mp4 gives mp4; undefined and everything else give webm.
  const captureExtension = captureMimeType === "video/mp4" ? "mp4" : "webm";
  const recordingDir = guarded(root, captureSessionId);
  return {
    recordingDir,
    framesDir: guarded(root, captureSessionId, "frames"),
    captureExtension,
    videoPath: guarded(root, captureSessionId, `raw.${captureExtension}`),
    audioPath: guarded(root, captureSessionId, "audio.webm"),
    eventLogPath: guarded(root, captureSessionId, "events.json"),
    contentEventsPath: guarded(root, captureSessionId, "content-events.jsonl"),
    frameMetadataPath: guarded(root, captureSessionId, "frames", "metadata.jsonl"),
    transcriptionDir: guarded(transcriptionsRoot(mediaRoot), captureSessionId),
  };
}

/** Six digits and the extension of the frame's image type. */
export function frameFileName(seq: number, mimeType: string): string {
  const extension = mimeType === "image/png" ? "png" : mimeType === "image/webp" ? "webp" : "jpg";
  // Padding makes names sort as text in frame order, 42 becoming 000042. From 1,000,000 on the
  // number keeps all its digits and that order ends.
  return `${String(seq).padStart(6, "0")}.${extension}`;
}

export function ocrImageFileName(seq: number): string {
  return `${String(seq).padStart(6, "0")}.ocr.jpg`;
}
