/** Joins segments with "/", freeing each of its surrounding slashes and skipping empty ones. */
function joinStorageSegments(...segments: string[]): string {
  // Slashes inside a segment survive; one made up of slashes alone turns empty and is dropped.
  // Trimming comes before the filter for that reason.
  return segments
    .map((segment) => segment.replace(/^\/+|\/+$/g, ""))
    .filter((segment) => segment !== "")
    .join("/");
}

export function recordingStoragePath(ownerId: string, recordingId: string): string {
  // Owner "/u1/" and recording "r7" give "u1/recordings/r7/raw.webm", with no leading slash.
  return joinStorageSegments(ownerId, "recordings", recordingId, "raw.webm");
}

export function recordingAnalysisStoragePath(ownerId: string, recordingId: string): string {
  return joinStorageSegments(ownerId, "recordings", recordingId, "analysis.webm");
}

export function recordingSharedActiveStoragePath(ownerId: string, recordingId: string): string {
  return joinStorageSegments(ownerId, "recordings", recordingId, "shared-active.mp4");
}
