/**
 * Builds a storage path from ids that must each be 1 to 128 letters, digits, underscores or
 * hyphens, so that no id can add a slash or a dot segment.
 */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export interface LiveBakeUploadPathParts {
  workspaceId: string;
  ownerId: string;
  mediaAssetId: string;
  revisionId: string;
  captureSessionId: string;
}

/** The storage object a live bake streams to, one per recording session. */
export function buildLiveBakeUploadObjectPath(parts: LiveBakeUploadPathParts): string {
  // This order decides which bad field the error names.
  const fields = [
    "workspaceId",
    "ownerId",
    "mediaAssetId",
    "revisionId",
    "captureSessionId",
  ] as const;
  for (const field of fields) {
    if (!SEGMENT.test(parts[field]))
      throw new Error(`Invalid live bake upload path segment: ${field}`);
  }
  return `${parts.workspaceId}/${parts.ownerId}/${parts.mediaAssetId}/${parts.revisionId}/live-${parts.captureSessionId}.mp4`;
}
