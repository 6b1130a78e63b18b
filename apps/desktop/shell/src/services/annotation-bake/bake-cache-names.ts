import { createHash } from "node:crypto";
import { annotationBakePayloadJson } from "@zorvia/shared";

export const INVALID_BAKE_REVISION_ID_MESSAGE = "Invalid baked video revision id.";
export const INVALID_BAKE_CONTENT_HASH_MESSAGE = "Invalid baked video content hash.";

const REVISION_ID = /^[A-Za-z0-9_-]{8,64}$/;
const CONTENT_HASH = /^[0-9a-f]{32}$/;
const FINISHED_ARTIFACT = /^([A-Za-z0-9_-]{8,64})-([0-9a-f]{32})\.mp4$/;

export function isBakeRevisionId(value: unknown): value is string {
  return typeof value === "string" && REVISION_ID.test(value);
}

export function isBakeContentHash(value: unknown): value is string {
  return typeof value === "string" && CONTENT_HASH.test(value);
}

export function assertBakeRevisionId(value: unknown): asserts value is string {
  if (!isBakeRevisionId(value)) throw new Error(INVALID_BAKE_REVISION_ID_MESSAGE);
}

export function assertBakeContentHash(value: unknown): asserts value is string {
  if (!isBakeContentHash(value)) throw new Error(INVALID_BAKE_CONTENT_HASH_MESSAGE);
}

/** The first 32 hex digits of the SHA-256 of the ink's canonical payload. */
export function annotationBakeContentHash(editMetadataJson: unknown): string {
  return createHash("sha256")
    .update(annotationBakePayloadJson(editMetadataJson), "utf8")
    .digest("hex")
    .slice(0, 32);
}

export function annotationBakeCacheKey(revisionId: string, editMetadataJson: unknown): string {
  return `${revisionId}-${annotationBakeContentHash(editMetadataJson)}`;
}

export function finishedBakeFileName(key: string): string {
  return `${key}.mp4`;
}

/** Where a batch bake writes before its rename; hidden so no lookup ever sees it. */
export function bakeTemporaryFileName(key: string): string {
  return `.${key}.tmp.mp4`;
}

export function downloadTemporaryFileName(key: string): string {
  return `.${key}.download.tmp.mp4`;
}

export function liveBakeIntermediateFileName(captureSessionId: string): string {
  return `live-${captureSessionId}.tmp.mp4`;
}

/** The parts of a finished artifact's name, or null for any other file. */
export function parseFinishedBakeFileName(
  name: string,
): { revisionId: string; contentHash: string } | null {
  const match = FINISHED_ARTIFACT.exec(name);
  return match ? { revisionId: match[1]!, contentHash: match[2]! } : null;
}

/**
 * Whether a file is an earlier finished bake of exactly this revision. A name test by prefix
 * alone would also take the artifacts of a longer revision id that begins with this one.
 */
export function isStaleBakeOf(name: string, revisionId: string, keepKey: string): boolean {
  if (name === finishedBakeFileName(keepKey)) return false;
  return parseFinishedBakeFileName(name)?.revisionId === revisionId;
}
